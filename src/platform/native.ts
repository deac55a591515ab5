// The shell's plugins. This module is imported only inside the native shell (see shell.ts).
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraDirection, CameraResultType } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ApkUpdaterPlugin, FileViewerPlugin, LiveLocationPlugin } from './own';

/**
 * The name is the key by which Capacitor finds the native implementation, so it must match the
 * native side exactly. The type parameter is checked only at compile time. What comes back is a
 * proxy, which must not be returned directly from an async function.
 */
export const FileViewer = registerPlugin<FileViewerPlugin>('FileViewer');
export const LiveLocation = registerPlugin<LiveLocationPlugin>('LiveLocation');
export const ApkUpdater = registerPlugin<ApkUpdaterPlugin>('ApkUpdater');

/**
 * Callers read these as properties of the object `shell` resolves to. `CameraDirection`,
 * `CameraResultType` and `Style` are needed at run time, so they must stay value exports.
 */
export {
  App,
  AppLauncher,
  BiometricAuth,
  Camera,
  CameraDirection,
  CameraResultType,
  Capacitor,
  Geolocation,
  Network,
  Preferences,
  PushNotifications,
  SecureStorage,
  SplashScreen,
  StatusBar,
  Style,
};
