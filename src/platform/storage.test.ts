import { afterEach, describe, expect, it, vi } from 'vitest';
import { shell } from './shell';
import { credentials, fallbackStore, preferences } from './storage';

vi.mock('./shell', () => ({ shell: vi.fn(), inShell: vi.fn() }));
const shellMock = vi.mocked(shell);

afterEach(() => {
  shellMock.mockReset();
  localStorage.clear();
});

describe('preferences', () => {
  it('has no answer in a plain browser, so the caller falls back', async () => {
    shellMock.mockResolvedValue(null);
    expect(await preferences.get('k')).toBeUndefined();
    expect(await preferences.set('k', 'v')).toBe(false);
    expect(await preferences.del('k')).toBe(false);
    expect(await credentials()).toBeUndefined();
  });

  it('tells "no value" (final) apart from a failed store (fall back)', async () => {
    const get = vi.fn().mockResolvedValueOnce({ value: null }).mockRejectedValueOnce(new Error('broken'));
    const set = vi.fn().mockRejectedValue(new Error('broken'));
    shellMock.mockResolvedValue({
      Preferences: { get, set, remove: vi.fn().mockResolvedValue(undefined) },
    } as never);
    expect(await preferences.get('k')).toBeNull();
    expect(await preferences.get('k')).toBeUndefined();
    expect(await preferences.set('k', 'v')).toBe(false);
    expect(await preferences.del('k')).toBe(true);
  });
});

describe('fallbackStore', () => {
  it('keeps strings in the browser store and survives a store that throws', () => {
    fallbackStore.set('device_id', 'd123');
    expect(localStorage.getItem('device_id')).toBe('d123');
    expect(fallbackStore.get('device_id')).toBe('d123');
    fallbackStore.del('device_id');
    expect(fallbackStore.get('device_id')).toBeNull();

    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(fallbackStore.get('device_id')).toBeNull();
    spy.mockRestore();
  });
});
