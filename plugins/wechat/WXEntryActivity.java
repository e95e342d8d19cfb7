package APP_PACKAGE.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import android.util.Log;

import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.ShowMessageFromWX;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import com.wechatlib.WeChatLibModule;

import APP_PACKAGE.R;

/**
 * WeChat delivers its answers (shares, logins) and its requests to open the app here. A running
 * app hears both through react-native-wechat-lib's events; the code of a request that opens the
 * app is also kept for the start-up query, since no script is listening yet on a cold start.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {
  private static final String TAG = "WXEntryActivity";

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    handle(getIntent());
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    handle(intent);
  }

  private void handle(Intent intent) {
    try {
      WeChatLibModule.handleIntent(intent);
    } catch (RuntimeException error) {
      // The library's module exists before its registration; an answer in between is dropped.
      Log.w(TAG, "WeChat intent not forwarded", error);
    }
    try {
      // The activity is exported, as WeChat needs, and Android names no sender here: a code read
      // from the request is outside input, checked by the script where it enters.
      IWXAPI api = WXAPIFactory.createWXAPI(this, getString(R.string.wechat_app_id), true);
      api.handleIntent(intent, this);
    } catch (RuntimeException error) {
      Log.w(TAG, "WeChat intent not read", error);
    }
    finish();
  }

  @Override
  public void onReq(BaseReq req) {
    if (req.getType() != ConstantsAPI.COMMAND_SHOWMESSAGE_FROM_WX) return;
    ShowMessageFromWX.Req show = (ShowMessageFromWX.Req) req;
    WeChatModule.keepLaunchCode(show.message != null ? show.message.messageExt : null);
    Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
    if (launch != null) {
      launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
      startActivity(launch);
    }
  }

  @Override
  public void onResp(BaseResp resp) {
    // Answers reach the script through the library's "WeChat_Resp" event.
  }
}
