// Native linking. react-native-wechat-lib's package is replaced by the app's own, which registers
// the library's module under the name the library's script reads (see plugins/wechat/); the
// library's Java is still built.
const appPackage = require("./app.json").expo.android.package

module.exports = {
  dependencies: {
    "react-native-wechat-lib": {
      platforms: {
        android: {
          packageImportPath: `import ${appPackage}.wxapi.WeChatPackage;`,
          packageInstance: "new WeChatPackage()",
        },
      },
    },
  },
}
