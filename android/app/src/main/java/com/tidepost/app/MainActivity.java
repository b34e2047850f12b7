package com.tidepost.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tidepost.app.host.TidepostHostPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be registered before the bridge starts.
        registerPlugin(TidepostHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
