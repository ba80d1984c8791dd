import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import pkg from './package.json' with { type: 'json' };

// Release-safe defaults: no cleartext traffic, no mixed content, WebView debugging only in
// debug builds (Capacitor's own default), and no dev server URL baked in.
const config: CapacitorConfig = {
  // package.json holds the application id, the version and the build number for every side.
  appId: pkg.velto.appId,
  appName: 'Velto',
  webDir: 'dist',
  // the WebView's colour before the page's first frame: the splash's white
  backgroundColor: '#ffffff',
  android: {
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    Keyboard: { resize: KeyboardResize.Body },
    // Screenshots are blocked only while a screen that shows identity or bank data holds
    // the secure-screen count, not from start-up.
    PrivacyScreen: { enable: false },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
