package com.tidepost.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tidepost.app.host.TidepostHostPlugin;
import com.tidepost.app.weibo.TidepostWeiboPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be registered before the bridge starts.
        registerPlugin(TidepostHostPlugin.class);
        registerPlugin(TidepostWeiboPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
