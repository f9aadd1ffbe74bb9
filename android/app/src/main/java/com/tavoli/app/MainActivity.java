package com.tavoli.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts, so the first page load can call them.
        registerPlugin(TavoliPackageInstallerPlugin.class);
        registerPlugin(TavoliSmsConsentPlugin.class);
        registerPlugin(TavoliGeocoderPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
