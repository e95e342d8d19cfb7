// The app configuration: app.json holds the fixed part; this adds what comes from the maker's
// settings and the native setup of the modules in use. Prebuild writes android/ from it.
import type { ConfigContext, ExpoConfig } from "expo/config"
import { require as tsxRequire } from "tsx/cjs/api"

import type * as AppLinks from "./plugins/withAppLinks"
import type * as WeChat from "./plugins/withWeChat"

// The loader of this file compiles it alone; the plugins it imports are compiled by tsx.
const withAppLinks = (tsxRequire("./plugins/withAppLinks.ts", __filename) as typeof AppLinks).default
const withWeChat = (tsxRequire("./plugins/withWeChat.ts", __filename) as typeof WeChat).default

const CAMERA_TEXT = "允许$(PRODUCT_NAME)使用相机，拍摄餐食照片以估算热量和营养"
const PHOTOS_TEXT = "允许$(PRODUCT_NAME)访问相册，选择餐食照片以估算热量和营养"
const SAVE_PHOTOS_TEXT = "允许$(PRODUCT_NAME)将拍摄的餐食照片保存到相册"

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig
  const withPlugins: ExpoConfig = {
    ...base,
    android: {
      ...base.android,
      // Granted by nothing the app does: the app takes photos and never records sound, reads
      // videos or music, reads the phone's state or draws over other apps.
      blockedPermissions: [
        "android.permission.RECORD_AUDIO",
        "android.permission.READ_MEDIA_AUDIO",
        "android.permission.READ_MEDIA_VIDEO",
        "android.permission.READ_PHONE_STATE",
        "android.permission.SYSTEM_ALERT_WINDOW",
      ],
    },
    plugins: [
      ...(base.plugins ?? []),
      ["expo-camera", { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false, barcodeScannerEnabled: false }],
      ["expo-image-picker", { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false }],
      // Android's backup leaves out the protected storage, whose keys stay on the device: a restored
      // copy could never be read.
      ["expo-secure-store", { configureAndroidBackup: true, faceIDPermission: false }],
      ["expo-media-library", { photosPermission: PHOTOS_TEXT, savePhotosPermission: SAVE_PHOTOS_TEXT, granularPermissions: ["photo"], isAccessMediaLocationEnabled: false }],
    ],
  }
  return withWeChat(withAppLinks(withPlugins, { productSite: process.env.EXPO_PUBLIC_PRODUCT_SITE }), {
    appId: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  })
}
