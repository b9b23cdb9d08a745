/** How long idle work waits at most for an idle moment, ms. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `work` once the main thread is idle (at the latest after `timeoutMs`), where the browser tells
 * idle moments; elsewhere in a later task.
 */
export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}
