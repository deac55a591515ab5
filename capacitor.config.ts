// The Android shell's settings. `npx cap sync` copies the built client (`npm run build`) into the
// native project and writes these settings beside it.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tr.com.varelon.app',
  appName: 'Varelon',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // The client only ever draws its own pages; every outside address goes to the system.
    allowNavigation: [],
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The client hides the splash itself after its first drawing.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ea5a44',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      backgroundColor: '#ea5a44',
      style: 'DARK',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
