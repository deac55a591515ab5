// The position service: the shell's plugin, or the browser's own facility as fallback.
import { shell } from './shell';

/**
 * 'coarse' is no state of the plugin: `judgePermission` derives it from the approximate grant, and
 * folds 'prompt-with-rationale' into 'prompt'.
 */
export type PositionPermission = 'granted' | 'coarse' | 'denied' | 'prompt';

/**
 * Both times are in milliseconds, as in the web's Geolocation API, and are handed on unchanged.
 */
export interface FixOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/**
 * `acc` is left out when the source gives no finite accuracy, so callers must expect it to be
 * missing.
 */
export interface Fix {
  lat: number;
  lng: number;
  acc?: number;
}

export interface PositionService {
  permission(): Promise<PositionPermission>;
  request(): Promise<PositionPermission>;
  fix(o: FixOptions): Promise<Fix>;
}

type PermState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Only a precise grant is 'granted'; approximate alone is 'coarse'. */
export function judgePermission(p: { location?: PermState; coarseLocation?: PermState }): PositionPermission {
  // The order decides: { location: 'denied', coarseLocation: 'granted' } must give 'coarse', which
  // testing for 'denied' first would lose. A missing state ends as 'prompt'.
  if (p.location === 'granted') return 'granted';
  if (p.coarseLocation === 'granted') return 'coarse';
  if (p.location === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Keeps an Error as it is, stack included. From anything else it takes a non-empty string
 * `message`, or the fallback text; null and undefined are covered as well.
 */
function asError(e: unknown, fallback: string): Error {
  if (e instanceof Error) return e;
  const msg = (e as { message?: unknown } | null)?.message;
  return new Error(typeof msg === 'string' && msg ? msg : fallback);
}

/**
 * Converts nothing: '41.1', NaN and Infinity all give undefined, while 0 stays, being a valid
 * coordinate.
 */
function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function toFix(c: { latitude?: unknown; longitude?: unknown; accuracy?: unknown } | undefined): Fix {
  const lat = finite(c?.latitude);
  const lng = finite(c?.longitude);
  // A position without coordinates is a failure, not a fix at 0,0.
  if (lat === undefined || lng === undefined) throw new Error('Konum alınamadı');
  const acc = finite(c?.accuracy);
  return acc === undefined ? { lat, lng } : { lat, lng, acc };
}

/** The shell's position plugin; undefined in a plain browser. */
export async function nativePosition(): Promise<PositionService | undefined> {
  const n = await shell();
  if (!n) return undefined;
  const g = n.Geolocation;
  return {
    async permission() {
      return judgePermission(await g.checkPermissions());
    },
    async request() {
      return judgePermission(await g.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    },
    async fix(o) {
      let pos: Awaited<ReturnType<typeof g.getCurrentPosition>>;
      try {
        pos = await g.getCurrentPosition({
          enableHighAccuracy: o.enableHighAccuracy,
          timeout: o.timeout,
          maximumAge: o.maximumAge,
        });
      } catch (e) {
        throw asError(e, 'Konum alınamadı');
      }
      // Outside the try, since `toFix` already throws an Error with the right text. An empty
      // answer from the plugin fails there too.
      return toFix(pos?.coords);
    },
  };
}

/** The browser's position facility; undefined when the browser has none. */
export function browserPosition(): { fix(o: FixOptions): Promise<Fix> } | undefined {
  const geo = globalThis.navigator?.geolocation;
  if (!geo || typeof geo.getCurrentPosition !== 'function') return undefined;
  return {
    fix(o) {
      return new Promise<Fix>((resolve, reject) => {
        try {
          geo.getCurrentPosition(
            (p) => {
              // The callback normally runs after the executor has returned, where the outer catch
              // no longer sees a throw. Without this inner one, a position lacking coordinates
              // would leave the promise pending forever.
              try {
                resolve(toFix(p.coords));
              } catch (e) {
                reject(e);
              }
            },
            (err) => reject(asError(err, 'Konum alınamadı')),
            { enableHighAccuracy: o.enableHighAccuracy, timeout: o.timeout, maximumAge: o.maximumAge },
          );
        } catch (e) {
          // Reached when `getCurrentPosition` itself throws instead of calling back.
          reject(asError(e, 'Konum alınamadı'));
        }
      });
    },
  };
}
