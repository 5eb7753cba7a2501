import Foundation
import Capacitor

/// The Alipay SDK's app payment (`payOrder:fromScheme:callback:`). The SDK is looked up at run
/// time, so that the app builds without it; such a build reports no Alipay channel.
@objc(AlipayPayPlugin)
public class AlipayPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPayPlugin"
    public let jsName = "AlipayPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private typealias ResultBlock = @convention(block) (NSDictionary?) -> Void
    private typealias PayOrder = @convention(c) (AnyObject, Selector, NSString, NSString, ResultBlock) -> Void
    private typealias ProcessResult = @convention(c) (AnyObject, Selector, NSURL, ResultBlock) -> Void

    /// The payment waiting for its result: from the SDK's callback (web cashier) or from the
    /// Alipay app, which returns through the app's URL scheme.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": service() != nil])
    }

    @objc func pay(_ call: CAPPluginCall) {
        let selector = NSSelectorFromString("payOrder:fromScheme:callback:")
        guard let service = service(), service.responds(to: selector),
              let method = service.method(for: selector) else {
            call.reject("Alipay SDK is not part of this build", "UNAVAILABLE")
            return
        }
        guard let order = call.getString("orderString"), !order.isEmpty else {
            call.reject("No order string", "4001")
            return
        }
        let scheme = getConfig().getString("scheme") ?? ""
        pending?.reject("Replaced by a newer payment", "5000")
        pending = call
        let payOrder = unsafeBitCast(method, to: PayOrder.self)
        DispatchQueue.main.async {
            payOrder(service, selector, order as NSString, scheme as NSString) { [weak self] in
                self?.finish($0)
            }
        }
    }

    @objc private func openedUrl(_ notification: Notification) {
        guard let info = notification.object as? [String: Any], let url = info["url"] as? URL,
              url.host == "safepay" else { return }
        let selector = NSSelectorFromString("processOrderWithPaymentResult:standbyCallback:")
        guard let service = service(), service.responds(to: selector),
              let method = service.method(for: selector) else { return }
        let process = unsafeBitCast(method, to: ProcessResult.self)
        process(service, selector, url as NSURL) { [weak self] in self?.finish($0) }
    }

    /// `[AlipaySDK defaultService]`, when the SDK is linked into the app.
    private func service() -> NSObject? {
        let selector = NSSelectorFromString("defaultService")
        guard let sdkClass = NSClassFromString("AlipaySDK") else { return nil }
        let sdk = sdkClass as AnyObject
        guard sdk.responds(to: selector) else { return nil }
        return sdk.perform(selector)?.takeUnretainedValue() as? NSObject
    }

    private func finish(_ answer: NSDictionary?) {
        guard let call = pending else { return }
        pending = nil
        let text = { (key: String) in (answer?[key]).map { "\($0)" } ?? "" }
        call.resolve(["resultStatus": text("resultStatus"), "memo": text("memo"), "result": text("result")])
    }
}
