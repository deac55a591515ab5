/*
 * Drives a tap on the punch button while the code it needs is still loading, with the test
 * deciding when that code arrives or whether it fails. Each test loads new copies of the modules,
 * taps, waits until the import has begun, then lets it finish. The outcome is read from the
 * recorded punches, the stage, the number of redraws and the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The punch flow's code arrives when the test says so, or fails to.
const code = vi.hoisted(() => ({
  arrive: undefined as (() => void) | undefined,
  fail: false,
  punches: [] as string[],
}));
const { NET_MSG } = await import('../net/errors');

let draws = 0;

/** The flow with nothing of its code fetched yet, and the modules it shares. */
async function fresh() {
  // The flow keeps its loaded code and pending import in module variables. Without this reset a
  // later test would start with the code already in and skip the loading path.
  vi.resetModules();
  // The factory runs when the import does, and hangs until the test calls arrive.
  vi.doMock('../attendance/punch', async () => {
    await new Promise<void>((done) => {
      code.arrive = done;
    });
    // Read after the wait, so the failure comes at the moment of arrival and rejects the import.
    if (code.fail) throw new TypeError('Failed to fetch dynamically imported module');
    const { state } = await import('../core/state');
    return {
      punch: async () => {
        // Records whose token was in force when the punch ran, not just that it ran.
        code.punches.push(state.token);
      },
      qrPunch: async () => {},
      stopQr: () => {},
    };
  });
  // Imported after the reset, so that the drawer, the state and the flow belong to the same set of
  // modules.
  const { setDrawer } = await import('../core/spine');
  setDrawer(() => {
    draws++;
  });
  const { state } = await import('../core/state');
  state.token = 't1';
  const { punchStage } = await import('../attendance/punch-stage');
  return { ...(await import('./punch-flow')), state, punchStage };
}

function button(): HTMLButtonElement {
  return document.getElementById('punch-btn') as HTMLButtonElement;
}

beforeEach(() => {
  code.arrive = undefined;
  code.fail = false;
  code.punches = [];
  draws = 0;
  document.body.innerHTML = '<div id="toast"></div><button type="button" id="punch-btn">GİRİŞ YAP</button>';
});

describe('a tap on the punch button before its code has arrived', () => {
  it('shows the button busy at once and punches once when the code is in', async () => {
    const { tapPunch, punchStage } = await fresh();
    tapPunch();
    expect(button().disabled).toBe(true);
    expect(punchStage()).toBe('busy');
    // A second tap meanwhile takes no second punch.
    tapPunch();
    // The import starts asynchronously, so arrive is not there right after the tap.
    await vi.waitFor(() => expect(code.arrive).toBeTypeOf('function'));
    code.arrive?.();
    await vi.waitFor(() => expect(code.punches).toEqual(['t1']));
    // The code is in now, so this tap punches directly, without loading, and the next line needs
    // no wait.
    tapPunch();
    expect(code.punches).toEqual(['t1', 't1']);
  });

  it('gives the button back with the network message when the code cannot come', async () => {
    code.fail = true;
    const { tapPunch, punchStage } = await fresh();
    tapPunch();
    await vi.waitFor(() => expect(code.arrive).toBeTypeOf('function'));
    code.arrive?.();
    await vi.waitFor(() => expect(document.getElementById('toast')?.textContent).toBe(NET_MSG));
    expect(punchStage()).toBe(null);
    // One redraw, with the stage already cleared, is what gives the button back.
    expect(draws).toBe(1);
    expect(code.punches).toEqual([]);
  });

  it('does not punch for an account signed out while the code was on its way', async () => {
    const { tapPunch, punchStage, state } = await fresh();
    tapPunch();
    // The tap has already noted 't1', so the token no longer matches when the code comes in.
    state.token = '';
    await vi.waitFor(() => expect(code.arrive).toBeTypeOf('function'));
    code.arrive?.();
    // The redraw takes the place of the punch here; waiting for it makes the empty list below mean
    // that the punch was skipped, not that it is still to come.
    await vi.waitFor(() => expect(draws).toBe(1));
    expect(code.punches).toEqual([]);
    expect(punchStage()).toBe(null);
  });
});
