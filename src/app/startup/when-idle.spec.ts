/*
 * Checks both ways `whenIdle` can resolve, each time with a bare object that has just the one
 * window method that way calls.
 */
import { IDLE_WAIT_MS, whenIdle } from './when-idle';

describe('whenIdle', () => {
  it('waits for an idle period, bounded by IDLE_WAIT_MS', async () => {
    let idle: (() => void) | undefined;
    const requestIdleCallback = vi.fn((callback: () => void, _options?: IdleRequestOptions) => (idle = callback));
    let done = false;
    const waiting = whenIdle({ requestIdleCallback } as unknown as Window).then(() => (done = true));
    // One microtask turn is enough for an already resolved promise to run its `then`, so `done`
    // staying false shows that the idle callback is awaited.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(requestIdleCallback.mock.calls[0][1]).toEqual({ timeout: IDLE_WAIT_MS });
    idle?.();
    await waiting;
    expect(done).toBe(true);
  });

  it('without idle callbacks (older web views) goes on at the next task', async () => {
    vi.useFakeTimers();
    let done = false;
    // The shorthand picks up the faked `setTimeout`, so it must come after `useFakeTimers`.
    const waiting = whenIdle({ setTimeout } as unknown as Window).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    await waiting;
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});
