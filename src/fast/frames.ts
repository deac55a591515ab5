// Work held back behind the page's frames, so that what was just drawn shows before it runs.

/**
 * Runs `fn` at the start of the frame after the next one, unless `signal` ends first: the next
 * frame shows what was just drawn without waiting for it, and no task comes between them.
 */
export function frameAfterNext(fn: () => void, signal?: AbortSignal): void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(fn);
  });
  signal?.addEventListener('abort', () => cancelAnimationFrame(frame), { once: true });
}

/**
 * Runs `step` a task at a time, from the frame after the next on, for as long as it answers
 * that work is left and `signal` lives. The tasks follow each other as messages: chained timers
 * are held back 4 ms each. A key pressed meanwhile goes first still.
 */
export function inSlices(step: () => boolean, signal: AbortSignal): void {
  const ch = new MessageChannel();
  const next = () => ch.port2.postMessage(null);
  ch.port1.onmessage = () => {
    if (signal.aborted) return;
    if (step()) next();
    else ch.port1.close();
  };
  // Only after the frame that shows the drawing: a slice run before it would hold that frame back.
  frameAfterNext(next, signal);
  signal.addEventListener('abort', () => ch.port1.close(), { once: true });
}
