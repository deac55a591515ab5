import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ refresh: 0, flush: [] as boolean[] }));
vi.mock('../auth/profile', () => ({
  refreshMe: async () => {
    calls.refresh++;
    return null;
  },
  ensureProfile: () => {},
}));
vi.mock('../attendance/queue', async (orig) => ({
  ...(await orig<typeof import('../attendance/queue')>()),
  flushQueue: async (manual: boolean) => {
    calls.flush.push(manual);
  },
}));

/** A stand-in `more` screen that records its bindings; it has fields and is taller than the window. */
const probe = vi.hoisted(() => ({
  binds: [] as { signal: AbortSignal; fresh: boolean }[],
  /** The requests screen's code fails to load while this is set. */
  requestsFails: false,
  requestsLoads: 0,
}));
vi.mock('../self/more', async () => {
  const { html } = await import('../core/html');
  return {
    screen: {
      view: () =>
        html`<div class="page" style="height:3000px"><input id="note" type="text" value="" /><textarea data-memo></textarea><button type="button" data-act>a</button></div>`,
      bind: (root: HTMLElement, signal: AbortSignal, fresh: boolean) => {
        probe.binds.push({ signal, fresh });
        root.querySelector('[data-act]')?.addEventListener('click', () => probe.binds.length, { signal });
      },
    },
  };
});
const qr = vi.hoisted(() => ({ scans: 0, stops: 0 }));
vi.mock('../attendance/qr', () => ({
  qrScan: async () => {
    qr.scans++;
  },
  stopQr: () => {
    qr.stops++;
  },
}));
vi.mock('../self/requests', async () => {
  probe.requestsLoads++;
  if (probe.requestsFails) throw new TypeError('Failed to fetch dynamically imported module');
  const { html } = await import('../core/html');
  return { screen: { view: () => html`<h1>Talepler ekranı</h1>`, bind: () => {} } };
});

const { onAppState, onBack, onConnectivity, render } = await import('./app');
const { currentRoute, go, HOME } = await import('../core/route');
const { loadScreen } = await import('./screens');
const { resetState, state } = await import('../core/state');
const { closeSheet, sheet, sheetOpen } = await import('../core/ui');
const { html } = await import('../core/html');

beforeEach(() => {
  resetState();
  closeSheet();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  // The screens drawn here load their answers in the background. No server stands behind this
  // file and nothing may leave the machine: every request fails as it does without a connection.
  vi.stubGlobal('fetch', async () => {
    throw new TypeError('Failed to fetch');
  });
  calls.refresh = 0;
  calls.flush = [];
  probe.requestsFails = false;
  // Start from the sign-in screen, so the first drawing of a case comes to its screen anew.
  render();
  probe.binds = [];
  // Leaves any background time from an earlier case behind.
  onAppState(true, 0);
});

function signedIn(): void {
  state.token = 't';
  state.employee = { id: '1', name: 'Ayşe' };
}

describe('back button', () => {
  it('closes an open sheet first, sticky ones too, and runs its close action', () => {
    signedIn();
    const closed = vi.fn();
    sheet(html`<h3>x</h3>`, undefined, { sticky: true, onClose: closed });
    expect(onBack()).toBe(false);
    expect(sheetOpen()).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('walks more sub-screen → menu → home → exit', () => {
    signedIn();
    go('more', 'salary');
    expect(onBack()).toBe(false);
    expect([state.screen, state.moreSub]).toEqual(['more', '']);
    expect(onBack()).toBe(false);
    expect(state.screen).toBe('home');
    expect(onBack()).toBe(true);
  });

  it('exits on the sign-in screen and does nothing in terminal mode', () => {
    expect(onBack()).toBe(true);
    signedIn();
    state.kiosk = true;
    state.screen = 'history';
    expect(onBack()).toBe(false);
    expect(state.screen).toBe('history');
  });

  it('closes an open employee card before anything else but a sheet', () => {
    signedIn();
    state.screen = 'manager';
    state.empCard = '12';
    expect(onBack()).toBe(false);
    expect(state.empCard).toBeNull();
    expect(state.screen).toBe('manager');
  });
});

describe('return from the background', () => {
  it.each([
    [59000, false],
    [60000, false],
    [60001, true],
  ])('lock on, %i ms away: locked %s; the queue is sent either way', (away, locks) => {
    signedIn();
    state.biometric = true;
    state.cache.set('ann', { _at: 1 });
    sheet(html`<h3>x</h3>`);
    onAppState(false, 1_000_000);
    onAppState(true, 1_000_000 + away);
    expect(state.locked).toBe(locks);
    expect(sheetOpen()).toBe(!locks);
    expect(state.cache.has('ann')).toBe(locks);
    expect(calls.refresh).toBe(locks ? 0 : 1);
    expect(calls.flush).toEqual([false]);
  });

  it('a resume without a recorded move to the background does nothing', () => {
    signedIn();
    state.biometric = true;
    onAppState(true, 5_000_000);
    expect([state.locked, calls.refresh, calls.flush.length]).toEqual([false, 0, 0]);
  });

  it('a terminal neither locks nor refreshes nor sends the queue', () => {
    signedIn();
    state.kiosk = true;
    state.biometric = true;
    onAppState(false, 0 + 1);
    onAppState(true, 200_000);
    expect([state.locked, calls.refresh, calls.flush.length]).toEqual([false, 0, 0]);
  });

  it('while already locked only the queue is sent', () => {
    signedIn();
    state.locked = true;
    onAppState(false, 10);
    onAppState(true, 20);
    expect([calls.refresh, calls.flush]).toEqual([0, [false]]);
  });
});

describe('routing', () => {
  it.each(['history', 'requests'])('an account without an employee record is sent home from %s', (s) => {
    const navOn = () => document.querySelector('[aria-current="page"]')?.getAttribute('data-nav');
    state.token = 't';
    state.screen = s;
    render();
    expect(currentRoute()).toEqual(HOME);
    expect(navOn()).toBe('home');
    // Home, so the back button leaves the app.
    expect(onBack()).toBe(true);
    go(s);
    expect(state.screen).toBe('home');
    // With a record the same key is that screen.
    state.screen = s;
    state.employee = { id: '1', name: 'Ayşe' };
    expect(currentRoute().screen).toBe(s);
  });

  it('more without a tab opens the menu; history without a tab keeps its tab', () => {
    signedIn();
    go('more', 'ann');
    go('home');
    go('more');
    expect(state.moreSub).toBe('');
    go('history', 'takvim');
    go('home');
    go('history');
    expect(state.histTab).toBe('takvim');
  });

  it('going to the manager screen drops stale manager answers and marks the map fresh', () => {
    signedIn();
    state.cache.set('pending', { _at: Date.now() - 61000 });
    state.cache.set('dash', { _at: Date.now() });
    go('manager', 'onay');
    expect(state.cache.has('pending')).toBe(false);
    expect(state.cache.has('dash')).toBe(true);
    expect([state.liveFresh, state.mgrTab]).toEqual([true, 'onay']);
  });

  it('the navigation shows history and requests only with an employee record, and the pending badge', () => {
    state.token = 't';
    state.user = { can_manage: true };
    state.me = { manager_pending: { total: 3 } };
    render();
    const keys = () => [...document.querySelectorAll<HTMLElement>('[data-nav]')].map((b) => b.dataset.nav);
    expect(keys()).toEqual(['home', 'manager', 'more']);
    expect(document.querySelector('.nav-badge')?.textContent).toBe('3');
    state.employee = { id: '1' };
    state.me = { manager_pending: { total: 0 } };
    render();
    expect(keys()).toEqual(['home', 'history', 'requests', 'manager', 'more']);
    expect(document.querySelector('.nav-badge')).toBeNull();
  });
});

describe('connectivity', () => {
  it('shows the toast once per loss and sends the queue on return', () => {
    onConnectivity(false);
    const t = document.getElementById('toast') as HTMLElement;
    expect(t.textContent).toBe('İnternet bağlantısı yok — basışlar cihazda saklanır');
    t.textContent = '';
    onConnectivity(false);
    expect(t.textContent).toBe('');
    onConnectivity(true);
    expect(state.online).toBe(true);
    expect(calls.flush).toEqual([false]);
  });

  it('on the door terminal the loss says that no punch can be taken, since it keeps none', () => {
    onConnectivity(true);
    state.kiosk = true;
    onConnectivity(false);
    expect(document.getElementById('toast')?.textContent).toBe(
      'İnternet bağlantısı yok — terminal bağlantı gelene kadar basış alamaz',
    );
  });

  it('a failed request clearing `online` does not swallow the toast of a real loss', () => {
    onConnectivity(true);
    state.online = false;
    onConnectivity(false);
    expect(document.getElementById('toast')?.textContent).toBe(
      'İnternet bağlantısı yok — basışlar cihazda saklanır',
    );
  });

  it("without a profile the home's punch button follows the connection at once", async () => {
    signedIn();
    await loadScreen('home');
    onConnectivity(true);
    render();
    const button = () => document.querySelector<HTMLButtonElement>('#punch-btn');
    expect(button()?.disabled).toBe(true);
    onConnectivity(false);
    expect(button()?.disabled).toBe(false);
    onConnectivity(true);
    expect(button()?.disabled).toBe(true);
    // With a profile nothing depends on the connection: the screen is left as drawn.
    state.me = { employee: { id: '1' }, today: { records: [] } };
    render();
    const drawn = button();
    onConnectivity(false);
    expect(button()).toBe(drawn);
  });
});

/** Draws until the lazily loaded screen is on (its code arrives a moment later). */
async function drawn(sel: string): Promise<HTMLElement> {
  render();
  await vi.waitFor(() => expect(document.querySelector(sel)).not.toBeNull());
  return document.querySelector(sel) as HTMLElement;
}

describe('screen lifetime', () => {
  it('every drawing binds with a fresh signal and aborts the one before; only coming to a screen is fresh', async () => {
    signedIn();
    state.screen = 'more';
    await drawn('#note');
    render();
    go('home');
    go('more');
    await drawn('#note');
    const signals = probe.binds.map((b) => b.signal);
    expect(new Set(signals).size).toBe(signals.length);
    expect(signals.slice(0, -1).every((x) => x.aborted)).toBe(true);
    expect(signals.at(-1)?.aborted).toBe(false);
    // The first binding after the code arrived, the redraw in place, then back from home.
    expect(probe.binds.map((b) => b.fresh)).toEqual([true, false, true, false]);
  });

  it('a redraw keeps typed text, focus with its selection and the scroll; another screen starts clean at the top', async () => {
    signedIn();
    state.screen = 'more';
    const field = (await drawn('#note')) as HTMLInputElement;
    field.value = 'müşteri ziyareti';
    field.focus();
    field.setSelectionRange(3, 7);
    (document.querySelector('[data-memo]') as HTMLTextAreaElement).value = 'iki satır\nyazı';
    window.scrollTo(0, 400);
    render();
    const again = document.getElementById('note') as HTMLInputElement;
    expect(again).not.toBe(field);
    expect(again.value).toBe('müşteri ziyareti');
    expect(document.activeElement).toBe(again);
    expect([again.selectionStart, again.selectionEnd]).toEqual([3, 7]);
    expect((document.querySelector('[data-memo]') as HTMLTextAreaElement).value).toBe('iki satır\nyazı');
    expect(window.scrollY).toBe(400);

    go('history');
    expect(window.scrollY).toBe(0);
    go('more');
    expect(((await drawn('#note')) as HTMLInputElement).value).toBe('');
  });

  it('the main region is not a live region; the toast is the status region', async () => {
    const page = await import('../../index.html?raw');
    const doc = new DOMParser().parseFromString(page.default, 'text/html');
    expect(doc.getElementById('app')?.hasAttribute('aria-live')).toBe(false);
    expect(doc.getElementById('toast')?.getAttribute('role')).toBe('status');
  });
});

describe('the QR camera', () => {
  it('stays on through redraws of the panel it was opened from, and goes off when the panel goes', async () => {
    signedIn();
    (await drawn('[data-home-qr]')).click();
    const stops = qr.stops;
    // The scan starts once the punch's code is in: at once, or when it has arrived.
    await vi.waitFor(() => expect(qr.scans).toBe(1));
    render();
    expect(qr.stops).toBe(stops);
    go('history');
    expect(qr.stops).toBe(stops + 1);
  });
});

describe('the terminal', () => {
  it('a terminal device draws the terminal screen, loaded on first use, without the navigation', async () => {
    signedIn();
    state.kiosk = true;
    render();
    // The terminal's code is compiled on its first import: slow on a busy machine.
    await vi.waitFor(
      () => expect(document.querySelector('.kiosk-msg')?.textContent).toBe('PIN numaranızı girin'),
      { timeout: 10_000 },
    );
    expect(document.querySelector('.bottom-nav')).toBeNull();
  });
});

describe('a screen whose code fails to load', () => {
  it('shows the failure with a retry instead of loading forever, and tries again when the network returns', async () => {
    signedIn();
    probe.requestsFails = true;
    go('requests');
    expect(document.querySelector('.empty')?.textContent).toBe('Yükleniyor…');
    const retry = await vi.waitFor(() => {
      const b = document.querySelector<HTMLButtonElement>('[data-retry-screen]');
      expect(b).not.toBeNull();
      return b as HTMLButtonElement;
    });
    expect(document.querySelector('.empty')?.textContent).toContain('Sunucuya ulaşılamadı');
    const tries = probe.requestsLoads;
    retry.click();
    await vi.waitFor(() => expect(probe.requestsLoads).toBe(tries + 1));
    await vi.waitFor(() => expect(document.querySelector('[data-retry-screen]')).not.toBeNull());

    probe.requestsFails = false;
    onConnectivity(false);
    onConnectivity(true);
    await vi.waitFor(() => expect(document.querySelector('h1')?.textContent).toBe('Talepler ekranı'));
  });
});
