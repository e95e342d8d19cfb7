package APP_PACKAGE.wxapi;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.WritableMap;

/**
 * Answers the start-up query for the code of the WeChat request that opened the app. Once the
 * script has asked, later requests reach it through react-native-wechat-lib's events instead, so a
 * code is never handed over twice by this module.
 */
public class WeChatLaunchModule extends ReactContextBaseJavaModule {
  private static String launchCode;
  private static boolean asked;

  public WeChatLaunchModule(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public String getName() {
    return "WeChatLaunch";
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
