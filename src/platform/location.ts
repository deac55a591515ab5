import type { LiveLocationPlugin } from './own';
import { shell } from './shell';

/** The app's own background location sender; undefined outside the native shell. */
export async function liveLocation(): Promise<LiveLocationPlugin | undefined> {
  const n = await shell();
  return n?.LiveLocation;
}
