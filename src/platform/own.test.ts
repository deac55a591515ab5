/*
 * Checks that the app's own services survive being returned from async functions, although their
 * plugin proxies answer `then`. Each getter runs against a mocked shell holding a recording proxy,
 * and the recorded names show what reached the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileViewer } from './files';
import { liveLocation } from './location';
import { shell } from './shell';
import { apkUpdater } from './updater';

vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

/** Like a registered plugin: every property, `then` included, is a method sent to the shell. */
function pluginProxy(calls: string[]): any {
  return new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) => {
          // Property keys can be symbols, hence the conversion to text.
          calls.push(String(name));
          // A call to `then` lands here too and never invokes the resolve callback it is given, so
          // awaiting the proxy itself would hang.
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
      shellMock.mockResolvedValue({ [name]: pluginProxy(calls) } as any);
      // The timer turns a hang into a quick, readable failure.
      const settled = await Promise.race([
        (get as () => Promise<unknown>)(),
        new Promise((r) => setTimeout(() => r('hung'), 200)),
      ]);
      expect(settled).not.toBe('hung');
      await use(settled);
      // An exact list: a stray `then` call would appear in it.
      expect(calls).toEqual([method]);
    },
  );

  it.each([fileViewer, liveLocation, apkUpdater])('is missing in a plain browser', async (get) => {
    shellMock.mockResolvedValue(null);
    expect(await get()).toBeUndefined();
  });
});
