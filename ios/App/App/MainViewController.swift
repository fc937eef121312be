import UIKit
import Capacitor

/// The app's web view controller: registers the app's own plugins (WeChat, Alipay) with the bridge.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatPlugin())
        bridge?.registerPluginInstance(AlipayPlugin())
    }
}
