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

const { go, onAppState, onBack, onConnectivity, render } = await import('./app');
const { loadScreen } = await import('./screens');
const { resetState, state } = await import('./state');
const { closeSheet, sheet, sheetOpen } = await import('./ui');
const { html } = await import('./html');

beforeEach(() => {
  resetState();
  closeSheet();
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div><div id="sheet" hidden></div>';
  calls.refresh = 0;
  calls.flush = [];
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
  it('an account without an employee record is sent home from history and requests', () => {
    state.token = 't';
    state.screen = 'history';
    render();
    expect(state.screen).toBe('home');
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
