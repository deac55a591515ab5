/*
 * Checks the push service against a fake plugin that, like the real one, reports the outcome of a
 * registration through listeners and not as the result of the call. `plugin` puts the fake behind
 * the mocked `shell()`, so it has to run before `pushService()`. It hands back the listener map,
 * through which a test can fire events itself, and a log of the listeners removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushService } from './push';
import { shell } from './shell';

vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

/** A push plugin whose register() delivers `outcome` through its listeners. */
function plugin(outcome: { token?: string; error?: string }) {
  // Holds one callback per event name; a second listener for the same event would replace the
  // first.
  const listeners = new Map<string, (d: any) => void>();
  const removed: string[] = [];
  const p = {
    addListener: vi.fn(async (ev: string, cb: (d: any) => void) => {
      listeners.set(ev, cb);
      return { remove: async () => void removed.push(ev) };
    }),
    register: vi.fn(async () => {
      // The listener is looked up one microtask after `register()` was called. With none in place
      // by then the outcome is lost and the service's promise never settles.
      queueMicrotask(() => {
        if (outcome.error) listeners.get('registrationError')?.({ error: outcome.error });
        else listeners.get('registration')?.({ value: outcome.token });
      });
    }),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  };
  shellMock.mockResolvedValue({ PushNotifications: p } as never);
  return { p, listeners, removed };
}

afterEach(() => shellMock.mockReset());

describe('pushService', () => {
  it('is missing in a plain browser', async () => {
    shellMock.mockResolvedValue(null);
    expect(await pushService()).toBeUndefined();
  });

  it('answers permissions as the plugin states them', async () => {
    plugin({});
    const s = await pushService();
    expect(await s?.permission()).toBe('prompt');
    expect(await s?.request()).toBe('granted');
  });

  it('registers and completes with the delivered token, then stops listening for it', async () => {
    const { p, removed } = plugin({ token: 'fcm-1' });
    expect(await (await pushService())?.register()).toBe('fcm-1');
    // The listeners were in place before register() was called.
    expect(p.addListener.mock.invocationCallOrder[1]).toBeLessThan(p.register.mock.invocationCallOrder[0]);
    // The service does not wait for the removals, but the fake logs each one as soon as `remove()`
    // is called, so the log is complete here. Sorting keeps the order of removal out of the test.
    expect(removed.sort()).toEqual(['registration', 'registrationError']);
  });

  it('rejects when registration fails', async () => {
    plugin({ error: 'SERVICE_NOT_AVAILABLE' });
    await expect((await pushService())?.register()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands a tapped notification, not the action record, to the handler', async () => {
    const { listeners } = plugin({});
    const s = await pushService();
    const tapped = vi.fn();
    s?.onTapped(tapped);
    // `onTapped` returns without waiting for its listener to be added, so the event is fired one
    // turn later.
    await Promise.resolve();
    listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: { title: 'İzin' } });
    expect(tapped).toHaveBeenCalledWith({ title: 'İzin' });
  });
});
