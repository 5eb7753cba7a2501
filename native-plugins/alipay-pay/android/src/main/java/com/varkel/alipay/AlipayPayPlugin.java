package com.varkel.alipay;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;
import java.util.Collections;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The Alipay SDK's app payment (PayTask.payV2). The SDK is looked up at run time, so that the app
 * builds without it; such a build reports no Alipay channel.
 */
@CapacitorPlugin(name = "AlipayPay")
public class AlipayPayPlugin extends Plugin {

    private static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    // payV2 blocks until the agent is done in Alipay: never on the main thread, one at a time.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("available", payTask() != null);
        call.resolve(ret);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString", "");
        Class<?> payTask = payTask();
        if (payTask == null) {
            call.reject("Alipay SDK is not part of this build", "UNAVAILABLE");
            return;
        }
        if (orderString == null || orderString.isEmpty()) {
            call.reject("No order string", "4001");
            return;
        }
        Activity activity = getActivity();
        worker.execute(() -> {
            try {
                Object task = payTask.getConstructor(Activity.class).newInstance(activity);
                Method payV2 = payTask.getMethod("payV2", String.class, boolean.class);
                call.resolve(toResult(payV2.invoke(task, orderString, true)));
            } catch (ReflectiveOperationException | RuntimeException e) {
                call.reject("Alipay payment did not start", "4000", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
    }

    private static Class<?> payTask() {
        try {
            return Class.forName(PAY_TASK);
        } catch (ClassNotFoundException e) {
            return null;
        }
    }

    private static JSObject toResult(Object answer) {
        JSObject ret = new JSObject();
        Map<?, ?> map = answer instanceof Map<?, ?> m ? m : Collections.emptyMap();
        for (String key : new String[] { "resultStatus", "memo", "result" }) {
            Object value = map.get(key);
            ret.put(key, value == null ? "" : value.toString());
        }
        return ret;
    }
}
