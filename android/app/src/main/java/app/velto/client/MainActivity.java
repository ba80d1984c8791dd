package app.velto.client;

import android.os.Bundle;
import app.velto.plugins.AudioFocusPlugin;
import app.velto.plugins.DevicePlugin;
import app.velto.plugins.ExternalUrlPlugin;
import app.velto.plugins.LivePositionPlugin;
import app.velto.plugins.LiveTaskPlugin;
import app.velto.plugins.SecureStorePlugin;
import app.velto.plugins.SmsConsentPlugin;
import app.velto.plugins.SpeechPlugin;
import app.velto.plugins.SystemBarsPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own channels: SMS code with consent, links handed to other apps, device
        // identity, the Keystore-sealed secure store, the live-task notification, the status
        // bar's look, a live share's position stream in the background, and the voice mode's
        // speech recogniser and audio focus.
        registerPlugin(SmsConsentPlugin.class);
        registerPlugin(ExternalUrlPlugin.class);
        registerPlugin(DevicePlugin.class);
        registerPlugin(SecureStorePlugin.class);
        registerPlugin(LiveTaskPlugin.class);
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(LivePositionPlugin.class);
        registerPlugin(SpeechPlugin.class);
        registerPlugin(AudioFocusPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
