// The QR decoder, loaded beside the app on first use (or in the background after start-up).

export type QrDecoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  darkOnLightOnly: boolean,
) => string | null;

let loading: Promise<QrDecoder | undefined> | undefined;

export function loadQrDecoder(): Promise<QrDecoder | undefined> {
  loading ??= import('jsqr')
    .then((m): QrDecoder => {
      const jsQR = m.default;
      return (data, width, height, darkOnLightOnly) => {
        // Always explicit: jsQR writes given options into its shared defaults, so leaving the
        // option out after one 'dontInvert' call would silently keep 'dontInvert'.
        const r = jsQR(data, width, height, {
          inversionAttempts: darkOnLightOnly ? 'dontInvert' : 'attemptBoth',
        });
        return r ? r.data : null;
      };
    })
    .catch(() => {
      // Let a later attempt try the download again.
      loading = undefined;
      return undefined;
    });
  return loading;
}

let preloadAsked = false;

/** Fetches the decoder when the phone is idle, so it never competes with drawing a screen. */
export function preloadQrDecoder(): void {
  if (loading || preloadAsked) return;
  preloadAsked = true;
  const start = () => void loadQrDecoder();
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(start, { timeout: 5000 });
  else setTimeout(start, 2000);
}
