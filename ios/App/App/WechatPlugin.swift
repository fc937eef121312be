import Foundation
import Capacitor
import WechatOpenSDK

/// WeChat sign-in, sharing and WeChat Pay over the official SDK. The SDK's answers go back to the
/// web side with their raw codes (errCode, code, state); what they mean is decided there.
/// The app id and universal link are build settings (WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK).
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareWebpage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// One request of each kind waits for WeChat's answer at a time.
    private var pending: [String: CAPPluginCall] = [:]

    static weak var shared: WechatPlugin?

    override public func load() {
        WechatPlugin.shared = self
        let info = Bundle.main.infoDictionary ?? [:]
        let appId = info["WechatAppId"] as? String ?? ""
        let universalLink = info["WechatUniversalLink"] as? String ?? ""
        _ = WXApi.registerApp(appId, universalLink: universalLink)
        NotificationCenter.default.addObserver(self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func openedUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { _ = WXApi.handleOpen(url, delegate: self) }
    }

    /// Called from the app delegate for WeChat's universal-link returns.
    func handle(userActivity: NSUserActivity) -> Bool {
        return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
    }

    private func start(_ kind: String, _ call: CAPPluginCall, _ request: BaseReq) {
        guard WXApi.isWXAppInstalled() else {
            call.reject("WeChat is not installed", "NOT_INSTALLED")
            return
        }
        pending[kind]?.reject("Replaced by a newer request", "FAILED")
        pending[kind] = call
        DispatchQueue.main.async {
            WXApi.send(request) { sent in
                if !sent, let waiting = self.pending.removeValue(forKey: kind) {
                    waiting.reject("WeChat did not take the request", "FAILED")
                }
            }
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": WXApi.isWXAppInstalled()])
    }

    @objc func login(_ call: CAPPluginCall) {
        let req = SendAuthReq()
        req.scope = "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        start("login", call, req)
    }

    @objc func shareWebpage(_ call: CAPPluginCall) {
        let page = WXWebpageObject()
        page.webpageUrl = call.getString("url") ?? ""
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("description") ?? ""
        message.mediaObject = page
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = message
        req.scene = call.getString("scene") == "timeline" ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
        start("share", call, req)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getString("timeStamp") ?? "") ?? 0
        req.package = call.getString("package") ?? "Sign=WXPay"
        req.sign = call.getString("sign") ?? ""
        start("pay", call, req)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        var answer: [String: Any] = ["errCode": Int(resp.errCode), "errStr": resp.errStr]
        let kind: String
        if let auth = resp as? SendAuthResp {
            kind = "login"
            answer["code"] = auth.code ?? ""
            answer["state"] = auth.state ?? ""
        } else if resp is PayResp {
            kind = "pay"
        } else if resp is SendMessageToWXResp {
            kind = "share"
        } else {
            return
        }
        pending.removeValue(forKey: kind)?.resolve(answer)
    }
}
