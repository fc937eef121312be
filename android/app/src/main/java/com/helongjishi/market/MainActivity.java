package com.helongjishi.market;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.helongjishi.market.pay.AlipayPlugin;
import com.helongjishi.market.pay.WechatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(WechatPlugin.class);
        registerPlugin(AlipayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
