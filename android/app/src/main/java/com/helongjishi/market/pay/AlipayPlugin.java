package com.helongjishi.market.pay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay payment over the official SDK. The order text is signed by the market server; the app
 * passes it on and hands Alipay's raw result status back.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    /** PayTask blocks until Alipay answers, so it never runs on the main thread. */
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("No order information", "FAILED");
            return;
        }
        worker.execute(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject ret = new JSObject();
                ret.put("resultStatus", value(result, "resultStatus"));
                ret.put("result", value(result, "result"));
                ret.put("memo", value(result, "memo"));
                call.resolve(ret);
            } catch (Exception e) {
                call.reject("Alipay failed", "FAILED", e);
            }
        });
    }

    private static String value(Map<String, String> result, String key) {
        String v = result == null ? null : result.get(key);
        return v == null ? "" : v;
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
