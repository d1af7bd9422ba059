package com.lumora.app;

import android.Manifest;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/**
 * The page asks for the microphone (press to talk, the voice call). While the app holds the
 * microphone permission the request is granted at once; before that, Capacitor's client asks the
 * person with the system's permission dialog and grants only what was allowed. Only the app's own
 * pages get the microphone, never a page shown inside them.
 */
public class MicrophoneChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;

    public MicrophoneChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onPermissionRequest(PermissionRequest request) {
        if (!fromTheApp(request.getOrigin())) {
            request.deny();
            return;
        }
        String[] resources = request.getResources();
        boolean microphoneOnly = resources.length == 1 && PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resources[0]);
        if (microphoneOnly && holds(Manifest.permission.RECORD_AUDIO) && holds(Manifest.permission.MODIFY_AUDIO_SETTINGS)) {
            request.grant(resources);
            return;
        }
        super.onPermissionRequest(request);
    }

    private boolean fromTheApp(Uri origin) {
        Uri app = Uri.parse(bridge.getAppUrl());
        return origin != null && app.getScheme() != null && app.getScheme().equals(origin.getScheme()) && app.getAuthority() != null && app.getAuthority().equals(origin.getAuthority());
    }

    private boolean holds(String permission) {
        return ContextCompat.checkSelfPermission(bridge.getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }
}
