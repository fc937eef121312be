import Foundation
import Capacitor
import AlipaySDK

/// Alipay payment over the official SDK. The order text is signed by the market server; the app
/// passes it on and hands Alipay's raw result status back. The return scheme is the build setting
/// ALIPAY_SCHEME.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": String(describing: result?["resultStatus"] ?? ""),
            "result": String(describing: result?["result"] ?? ""),
            "memo": String(describing: result?["memo"] ?? "")
        ])
    }

    /// With the Alipay app installed, its answer comes back through the return scheme, host "safepay".
    @objc func openedUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            DispatchQueue.main.async { self.finish(result) }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("No order information", "FAILED")
            return
        }
        let scheme = Bundle.main.infoDictionary?["AlipayScheme"] as? String ?? ""
        pending?.reject("Replaced by a newer payment", "FAILED")
        pending = call
        DispatchQueue.main.async {
            // Without the Alipay app the SDK pays in its own page and answers here.
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in
                DispatchQueue.main.async { self.finish(result) }
            }
        }
    }
}
