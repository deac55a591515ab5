// A phone as the benchmark sees it: a small touch screen in Turkish at the workplace, its
// slower CPU and network, the page's own time marks, a stored session.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, WORKPLACE } from '../test/e2e/chromium';
// DevTools' "Slow 4G" preset and a 4x slower CPU.
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

// Markers the page records for itself, in ms since navigation start. The sign-in screen counts
// as drawn at the first paint that can show it: the later of the first contentful paint and the
// frame after its keypad became visible (markup in the page is not yet a screen anyone sees).
// It counts as working once that keypad takes taps and is drawn, the later of the two: a
// keypad can take taps before the page is painted, and nobody taps what is not on screen.
export function installMarks(): void {
  const w = window as any;
  w.__marks = {};
  const framed: Record<string, number> = {};
  let fcp = 0;
  let enabled = 0;
  const working = () => {
    if (enabled && w.__marks.signin && !w.__marks.signinWorking)
      w.__marks.signinWorking = Math.max(enabled, w.__marks.signin);
  };
  const settle = () => {
    for (const [name, at] of Object.entries(framed))
      if (fcp && at && !w.__marks[name]) w.__marks[name] = Math.max(at, fcp);
    working();
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime;
    settle();
  }).observe({ type: 'paint', buffered: true });
  const afterFrame = (name: string) => {
    if (name in framed) return;
    framed[name] = 0;
    requestAnimationFrame(() =>
      setTimeout(() => {
        framed[name] = performance.now();
        settle();
      }),
    );
  };
  const check = () => {
    const now = performance.now();
    if (!w.__marks.plain && document.querySelector('[data-plain-drawn]')) w.__marks.plain = now;
    const app = document.getElementById('app');
    if (!app) return;
    const key = enabled ? null : app.querySelector<HTMLButtonElement>('.login .keypad [data-digit]');
    if (key?.checkVisibility()) {
      afterFrame('signin');
      if (!key.disabled) enabled = now;
      working();
    }
    if (
      !w.__marks.home &&
      app.querySelector('.hero') &&
      app.querySelector('.bottom-nav') &&
      !app.textContent?.includes('Yükleniyor')
    )
      w.__marks.home = now;
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['disabled'],
  });
  document.addEventListener('DOMContentLoaded', check);
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const spread = (xs: number[]) => Math.max(...xs) - Math.min(...xs);

export async function throttled(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
}

export async function newPhone(
  browser: Browser,
  init?: { fn: (a: any) => void; arg: unknown },
  permissions = ['geolocation'],
) {
  const context = await browser.newContext({
    ...PHONE,
    geolocation: WORKPLACE,
    permissions,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', String(e)));
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(installMarks);
  if (init) await page.addInitScript(init.fn, init.arg);
  return { context, page };
}

export function seedSession(arg: {
  token: string;
  company: unknown;
  employee: unknown;
  user: unknown;
  deviceId: string;
}): void {
  localStorage.setItem('token', arg.token);
  localStorage.setItem('device_id', arg.deviceId);
  localStorage.setItem('company', JSON.stringify(arg.company));
  localStorage.setItem('employee', JSON.stringify(arg.employee));
  localStorage.setItem('user', JSON.stringify(arg.user));
  localStorage.setItem('last_company', 'demo');
  // Left by the phone's earlier starts: the server the app talks to.
  localStorage.setItem('api_origin', location.origin);
}

/**
 * The floor of a stored session's start, run on the plain page: the profile asked for with the
 * stored token as soon as the page's first bytes are in, and marked once its answer is read.
 */
export function profileFloor(token: string): void {
  if (location.pathname !== '/plain.html') return;
  const w = window as any;
  void fetch('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } })
    .then((r) => r.json())
    .then(() => {
      w.__marks.profileRead = performance.now();
    });
}
