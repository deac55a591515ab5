// How this device introduces itself at sign-in.
import { APP_VERSION, state } from '../core/state';
import { userAgent } from '../platform/app';
import { inShell } from '../platform/shell';

const ANDROID_MODEL = /\(Linux; Android [^;)]+; ([^)]*)\)/;

/** The name this device is listed under on the server. */
export function deviceName(ua: string = userAgent(), native: boolean = inShell()): string {
  const m = ANDROID_MODEL.exec(ua);
  let name = (m?.[1] ?? '').split(' Build')[0]?.trim() ?? '';
  if (!name) name = native ? 'Android' : 'Tarayıcı';
  return Array.from(name).slice(0, 60).join('');
}

/** The fields both sign-ins send about the device and the app. */
export function deviceFields(): {
  device_id: string;
  device_name: string;
  platform: string;
  app_version: string;
} {
  return {
    device_id: state.deviceId,
    device_name: deviceName(),
    platform: inShell() ? 'android' : 'web',
    app_version: APP_VERSION,
  };
}
