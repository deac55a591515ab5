// The punch flow (the fix, the selfie, the QR scan, the result sheet) comes in a file of its own,
// fetched as soon as the home is bound: the home's first drawing does not wait for its code. A
// tap that comes before the code is in shows the button busy at once, and the punch starts when
// the code has arrived.
import { punchStage, setPunchStage } from '../attendance/punch-stage';
import { requestRender } from '../core/spine';
import { state } from '../core/state';
import { toast } from '../core/ui';
import { NET_MSG } from '../net/errors';

type Flow = typeof import('../attendance/punch');

let flow: Flow | undefined;
let loading: Promise<Flow> | undefined;

/** Fetches the flow's code once; after a failure the next call tries again. */
export function loadFlow(): Promise<Flow> {
  loading ??= import('../attendance/punch').then(
    (m) => {
      flow = m;
      return m;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The punch button's tap. */
export function tapPunch(): void {
  if (flow) {
    void flow.punch();
    return;
  }
  if (punchStage()) return;
  // The punch belongs to whoever was signed in at the tap.
  const token = state.token;
  setPunchStage('busy');
  const b = document.getElementById('punch-btn') as HTMLButtonElement | null;
  if (b) b.disabled = true;
  loadFlow().then(
    (m) => {
      setPunchStage(null);
      if (state.token === token) void m.punch();
      else requestRender();
    },
    () => {
      setPunchStage(null);
      requestRender();
      toast(NET_MSG);
    },
  );
}

/** The QR button's tap on a drawn panel whose visit ends with `visit`. */
export function tapQr(visit: AbortSignal): void {
  const start = (m: Flow) => {
    if (visit.aborted) return;
    // The camera stays on across redraws of the panel, and goes off when the panel does.
    visit.addEventListener('abort', m.stopQr, { once: true });
    void m.qrPunch();
  };
  if (flow) start(flow);
  else loadFlow().then(start, () => toast(NET_MSG));
}
