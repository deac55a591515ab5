/*
 * Checks that the three service getters hand out usable objects instead of plugin proxies, and
 * give undefined without a shell or without the plugin. Each getter case first sets what the
 * mocked `shell()` resolves to; a recording proxy then notes which methods reached the plugin. A
 * separate table covers which failure texts `serviceMessage` passes on to the person.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileViewer } from './files';
import { liveLocation } from './location';
import { serviceMessage } from './own';
import { shell } from './shell';
import { apkUpdater } from './updater';

// Vitest lifts this above the imports, so the getters already see the mocked module. `shellOffers`
// is not in it, so `hasLiveLocation` cannot be called here.
vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

/** Like a registered plugin: every property, `then` included, is a method sent to the shell. */
function pluginProxy(calls: string[]): any {
  // Awaiting this object calls its `then` with a resolve function that is only recorded, never
  // called: the await hangs.
  return new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) => {
          calls.push(String(name));
          return Promise.resolve(args[0] ?? null);
        },
    },
  );
}

describe("the app's own services", () => {
  it.each([
    ['FileViewer', fileViewer, (p: any) => p.open({ url: 'u', token: 't', name: 'n' }), 'open'],
    ['LiveLocation', liveLocation, (p: any) => p.stop(), 'stop'],
    ['ApkUpdater', apkUpdater, (p: any) => p.cleanup(), 'cleanup'],
  ])(
    '%s resolves to a usable service even though the proxy answers "then"',
    async (name, get, use, method) => {
      const calls: string[] = [];
      shellMock.mockResolvedValue({
        Capacitor: { isPluginAvailable: (n: string) => n === name },
        [name]: pluginProxy(calls),
      } as any);
      // A getter that returned the proxy would never settle; the race turns that into a plain
      // mismatch after 200 ms.
      const settled = await Promise.race([
        (get as () => Promise<unknown>)(),
        new Promise((r) => setTimeout(() => r('hung'), 200)),
      ]);
      expect(settled).not.toBe('hung');
      await use(settled);
      // The exact list also shows that no `then` was sent.
      expect(calls).toEqual([method]);
    },
  );

  it.each([fileViewer, liveLocation, apkUpdater])('is missing in a plain browser', async (get) => {
    shellMock.mockResolvedValue(null);
    expect(await get()).toBeUndefined();
  });

  it.each([
    ['FileViewer', fileViewer],
    ['LiveLocation', liveLocation],
    ['ApkUpdater', apkUpdater],
  ])('%s is missing in a phone app built without it, and nothing is sent to it', async (name, get) => {
    const calls: string[] = [];
    // The other two are there: only the one asked about decides.
    shellMock.mockResolvedValue({
      Capacitor: { isPluginAvailable: (n: string) => n !== name },
      [name]: pluginProxy(calls),
    } as any);
    expect(await (get as () => Promise<unknown>)()).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe("a native service's failure text", () => {
  // "GPS yok" has no Turkish letter and no listed English word, so it is shown; "HTTP 502" yields
  // the listed word "http" and is dropped. "Kapalı" would pass by its letters, but the code is
  // tested first.
  it.each([
    [
      'a Turkish message',
      new Error('Paket doğrulanamadı: SHA-256 uyuşmuyor'),
      'Paket doğrulanamadı: SHA-256 uyuşmuyor',
    ],
    ['a record with a Turkish message', { message: 'Dosya açılamadı' }, 'Dosya açılamadı'],
    ["Capacitor's missing plugin", new Error('"ApkUpdater" plugin is not implemented on android'), ''],
    ['an English Android error', new Error('No Activity found to handle Intent'), ''],
    ['a Turkish message in plain letters', new Error('GPS yok'), 'GPS yok'],
    ['a Java exception', new Error('java.io.FileNotFoundException: /data/x.apk'), ''],
    ['a failed request', new Error('Failed to fetch'), ''],
    ['an answer status', new Error('HTTP 502'), ''],
    [
      "Capacitor's code with a Turkish-looking text",
      Object.assign(new Error('Kapalı'), { code: 'UNAVAILABLE' }),
      '',
    ],
    ['an empty message', new Error(''), ''],
    ['no message at all', {}, ''],
    ['a thrown text', 'Hata oluştu', ''],
    ['nothing', undefined, ''],
  ])('%s gives %j', (_n, e, shown) => {
    expect(serviceMessage(e)).toBe(shown);
  });
});
