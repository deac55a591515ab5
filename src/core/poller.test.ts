/*
 * Drives `poll` on fake timers, so its pace can be checked to the millisecond. The background is
 * imitated both through the spine's foreground flag and through the document's visibility, since
 * the poller heeds either one. Both outlast a case and are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { poll } from './poller';
import { setForeground } from './spine';

beforeEach(() => {
  vi.useFakeTimers();
  setForeground(true);
});
afterEach(() => {
  vi.useRealTimers();
  setForeground(true);
  // Removes the property `setHidden` laid over the document, so the environment's own value shows
  // again. This works only because it was defined as configurable.
  Reflect.deleteProperty(document, 'visibilityState');
});

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
  // Redefining the property fires nothing by itself; the poller learns of the change from this
  // event.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('poller', () => {
  it('runs at its pace and stops for good when its screen goes', async () => {
    const task = vi.fn();
    const life = new AbortController();
    poll(task, 60000, life.signal);
    await vi.advanceTimersByTimeAsync(59999);
    expect(task).not.toHaveBeenCalled();
    // The async form lets promise callbacks run between timers, which matters because the next
    // wait is set only after the awaited task. Runs fall at 60, 120 and 180 seconds.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(120000);
    expect(task).toHaveBeenCalledTimes(3);
    life.abort();
    await vi.advanceTimersByTimeAsync(600000);
    expect(task).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the shell reports the background', (b: boolean) => setForeground(!b)],
    ['the page is hidden', setHidden],
  ])('pauses while %s and catches up at once on return when its time came', async (_how, background) => {
    const task = vi.fn();
    poll(task, 60000, new AbortController().signal, { now: true });
    // With `now`, the first run starts inside the `poll` call itself, so no timer has to advance.
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20000);
    background(true);
    await vi.advanceTimersByTimeAsync(300000);
    expect(task).toHaveBeenCalledTimes(1);
    background(false);
    // The next run was due at 60 seconds and the return comes at 320, so the remaining wait is
    // negative and is raised to 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(2);
    // Back before its time: it waits for the rest of the pause only.
    await vi.advanceTimersByTimeAsync(30000);
    background(true);
    background(false);
    // The last run began at 320 seconds and the app returned at 350, leaving 30 of the 60 seconds
    // to wait.
    await vi.advanceTimersByTimeAsync(29999);
    expect(task).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('never overlaps a slow run: the next pause starts when a run ends', async () => {
    let running = 0;
    let most = 0;
    const task = vi.fn(async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 25000));
      running--;
    });
    poll(task, 10000, new AbortController().signal, { now: true });
    // A run takes 25 seconds and the 10-second pause follows it, so the second starts at 35000 ms,
    // not at 10000.
    await vi.advanceTimersByTimeAsync(34999);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  it('a failing run does not stop the ones after it', async () => {
    const task = vi.fn(() => {
      // Thrown before any promise exists; it is still caught because the task is called inside the
      // `try`.
      throw new Error('x');
    });
    poll(task, 1000, new AbortController().signal);
    await vi.advanceTimersByTimeAsync(3000);
    expect(task).toHaveBeenCalledTimes(3);
  });
});
