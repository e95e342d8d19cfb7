package APP_PACKAGE.wxapi;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Callback;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.modules.core.DeviceEventManagerModule;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelmsg.ShowMessageFromWX;
import com.wechatlib.WeChatLibModule;

/**
 * react-native-wechat-lib's module under the name its script looks for. The library registers it
 * as "RCTWeChat", and only the old bridge dropped that prefix: under the new architecture the
 * script's NativeModules.WeChat would find nothing. The new architecture also reads a module's
 * methods from its own class alone, so the methods the app calls are declared here again.
 *
 * It also answers the start-up query for the code of the WeChat request that opened the app. Once
 * the script has asked, later requests reach it through the library's events instead, so this
 * module never hands a code over twice.
 */
public class WeChatModule extends WeChatLibModule {
  private static String launchCode;
  private static boolean asked;

  public WeChatModule(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public String getName() {
    return "WeChat";
  }

  @Override
  public void invalidate() {
    // The library cleans up in a callback that the new architecture no longer makes; without it a
    // reloaded app would leave its old module among those that WeChat's answers are sent to.
    onCatalystInstanceDestroy();
    super.invalidate();
  }

  @ReactMethod
  @Override
  public void registerApp(String appid, String universalLink, Callback callback) {
    super.registerApp(appid, universalLink, callback);
  }

  @ReactMethod
  @Override
  public void shareImage(final ReadableMap data, final Callback callback) {
    super.shareImage(data, callback);
  }

  @ReactMethod
  @Override
  public void shareWebpage(final ReadableMap data, final Callback callback) {
    super.shareWebpage(data, callback);
  }

  /**
   * WeChat's requests, as the library sends them ("WeChat_Resp", the code in "country"), but under
   * their own type: the library labels them as a share's answer without an error code, which would
   * settle a share still waiting for WeChat's answer and throw in the library's script.
   */
  @Override
  public void onReq(BaseReq baseReq) {
    WritableMap map = Arguments.createMap();
    map.putString("openId", baseReq.openId);
    map.putString("transaction", baseReq.transaction);
    map.putString("type", "WXRequest");
    if (baseReq.getType() == ConstantsAPI.COMMAND_SHOWMESSAGE_FROM_WX) {
      ShowMessageFromWX.Req req = (ShowMessageFromWX.Req) baseReq;
      map.putString("type", "ShowMessageFromWX.Req");
      map.putString("lang", req.lang);
      map.putString("country", req.message != null ? req.message.messageExt : null);
    }
    getReactApplicationContext()
        .getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter.class)
        .emit("WeChat_Resp", map);
  }

  static synchronized void keepLaunchCode(String code) {
    if (!asked && code != null && !code.isEmpty()) launchCode = code;
  }

  private static synchronized String takeLaunchCode() {
    asked = true;
    String code = launchCode;
    launchCode = null;
    return code;
  }

  @ReactMethod
  public void getExtInfo(Promise promise) {
    WritableMap answer = Arguments.createMap();
    answer.putString("country", takeLaunchCode());
    promise.resolve(answer);
  }
}
