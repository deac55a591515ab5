/*
 * Checks the push service against a fake plugin that keeps its listeners in a map. The tests
 * deliver events either through the fake's `register()` or by calling a stored listener directly,
 * then look at what reached the callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushService } from './push';
import { shell } from './shell';

vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

/** A push plugin whose register() delivers `outcome` through its listeners. */
function plugin(outcome: { token?: string; error?: string }) {
  // One callback per event name: a second listener for the same event would replace the first.
  const listeners = new Map<string, (d: any) => void>();
  const removed: string[] = [];
  const p = {
    addListener: vi.fn(async (ev: string, cb: (d: any) => void) => {
      listeners.set(ev, cb);
      return { remove: async () => void removed.push(ev) };
    }),
    register: vi.fn(async () => {
      // The listener is looked up on delivery, after `register` was called. With none attached by
      // then, the optional call drops the token silently, hence `onToken` before `register`.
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

// Drops the resolved plugin, so each test has to set its own.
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

  it('hands over every token delivered, the first and a renewed one, and keeps listening', async () => {
    const { p, listeners, removed } = plugin({ token: 'fcm-1' });
    const s = await pushService();
    const tokens: string[] = [];
    await s?.onToken((t) => tokens.push(t));
    await s?.register();
    await Promise.resolve();
    // The service renews the token later in the run.
    listeners.get('registration')?.({ value: 'fcm-2' });
    // An empty token must not reach the callback.
    listeners.get('registration')?.({ value: '' });
    expect(tokens).toEqual(['fcm-1', 'fcm-2']);
    // Vitest numbers calls across all mocks, so the smaller number means the listener was attached
    // before registering.
    expect(p.addListener.mock.invocationCallOrder[0]).toBeLessThan(p.register.mock.invocationCallOrder[0]);
    // Removing the listener after the first token would lose renewed ones.
    expect(removed).toEqual([]);
  });

  it('rejects when the plugin cannot register', async () => {
    const { p } = plugin({});
    // Replaces the fake's `register` for one call, so no delivery is queued either.
    p.register.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect((await pushService())?.register()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands a tapped notification, not the action record, to the handler', async () => {
    const { listeners } = plugin({});
    const s = await pushService();
    const tapped = vi.fn();
    // `onTapped` returns nothing to await; the fake stores the listener during the call itself.
    s?.onTapped(tapped);
    await Promise.resolve();
    listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: { title: 'İzin' } });
    expect(tapped).toHaveBeenCalledWith({ title: 'İzin' });
  });
});
