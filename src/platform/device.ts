import { inShell } from './shell';

/** The platform name the server is told, e.g. with a push registration. */
export function platformName(): 'android' | 'web' {
  return inShell() ? 'android' : 'web';
}
