package com.lumora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Still in onCreate: the client registers for permission results, which must happen before the activity starts.
        if (bridge != null) {
            bridge.getWebView().setWebChromeClient(new MicrophoneChromeClient(bridge));
        }
    }
}
