/** The longest a start-up step waits for the browser to go idle. */
export const IDLE_WAIT_MS = 2000;

/**
 * Resolves once the browser has nothing more urgent to do (the start screen drawn),
 * or after `IDLE_WAIT_MS` at the latest; without idle callbacks, on the next task.
 */
export function whenIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else win.setTimeout(() => resolve(), 0);
  });
}
