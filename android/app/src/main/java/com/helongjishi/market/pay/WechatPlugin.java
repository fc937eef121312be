package com.helongjishi.market.pay;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.helongjishi.market.BuildConfig;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.HashMap;
import java.util.Map;

/**
 * WeChat sign-in, sharing and WeChat Pay over the official SDK. WeChat answers in the entry
 * activities (wxapi), which pass the answer here; it goes back to the web side with its raw codes
 * (errCode, code, state), and what they mean is decided there.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static WechatPlugin instance;
    private IWXAPI api;
    /** One request of each kind waits for WeChat's answer at a time. */
    private final Map<String, PluginCall> pending = new HashMap<>();

    @Override
    public void load() {
        instance = this;
        api = WXAPIFactory.createWXAPI(getContext(), BuildConfig.WECHAT_APP_ID, true);
        api.registerApp(BuildConfig.WECHAT_APP_ID);
    }

    /** The entry activities hand WeChat's intents to the SDK through this. */
    public static IWXAPI api() {
        return instance == null ? null : instance.api;
    }

    public static void answer(BaseResp resp) {
        if (instance != null) instance.deliver(resp);
    }

    private void start(String kind, PluginCall call, BaseReq request) {
        if (!api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return;
        }
        PluginCall earlier = pending.put(kind, call);
        if (earlier != null) earlier.reject("Replaced by a newer request", "FAILED");
        if (!api.sendReq(request)) {
            pending.remove(kind);
            call.reject("WeChat did not take the request", "FAILED");
        }
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("installed", api.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void login(PluginCall call) {
        SendAuth.Req req = new SendAuth.Req();
        req.scope = "snsapi_userinfo";
        req.state = call.getString("state", "");
        start("login", call, req);
    }

    @PluginMethod
    public void shareWebpage(PluginCall call) {
        WXWebpageObject page = new WXWebpageObject();
        page.webpageUrl = call.getString("url", "");
        WXMediaMessage message = new WXMediaMessage(page);
        message.title = call.getString("title", "");
        message.description = call.getString("description", "");
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "share" + System.currentTimeMillis();
        req.message = message;
        req.scene = "timeline".equals(call.getString("scene")) ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
        start("share", call, req);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        PayReq req = new PayReq();
        req.appId = BuildConfig.WECHAT_APP_ID;
        req.partnerId = call.getString("partnerId", "");
        req.prepayId = call.getString("prepayId", "");
        req.nonceStr = call.getString("nonceStr", "");
        req.timeStamp = call.getString("timeStamp", "");
        req.packageValue = call.getString("package", "Sign=WXPay");
        req.sign = call.getString("sign", "");
        start("pay", call, req);
    }

    private void deliver(BaseResp resp) {
        String kind;
        JSObject ret = new JSObject();
        ret.put("errCode", resp.errCode);
        ret.put("errStr", resp.errStr);
        switch (resp.getType()) {
            case ConstantsAPI.COMMAND_SENDAUTH:
                kind = "login";
                SendAuth.Resp auth = (SendAuth.Resp) resp;
                ret.put("code", auth.code == null ? "" : auth.code);
                ret.put("state", auth.state == null ? "" : auth.state);
                break;
            case ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX:
                kind = "share";
                break;
            case ConstantsAPI.COMMAND_PAY_BY_WX:
                kind = "pay";
                break;
            default:
                return;
        }
        PluginCall call = pending.remove(kind);
        if (call != null) call.resolve(ret);
    }
}
