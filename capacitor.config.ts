// The Android shell's settings. `npm run cap -- sync android` copies the built client
// (`npm run build`) into the native project and writes these settings beside it.
import type { CapacitorConfig } from '@capacitor/cli';

// A debug build against a demo server over plain HTTP (VLN_API_BASE=http://…, see README): the
// client, served from https://localhost, may then call it. Release builds refuse cleartext anyway.
const plainDemo = /^http:\/\//.test(process.env.VLN_API_BASE ?? '');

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
    allowMixedContent: plainDemo,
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
