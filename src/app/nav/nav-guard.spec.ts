/*
 * Checks that `NavGuard` lets one navigation run at a time and becomes free again whether that
 * navigation succeeds or fails. The first case holds a hop open with a promise it settles itself.
 */
import { NavGuard } from './nav-guard';

/** A navigation the test ends by hand. */
function pending<T>() {
  // The promise callback runs at once, so `settle` is filled before it is spread below.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('NavGuard', () => {
  it('ignores presses while a hop is under way, and takes the next one after it', async () => {
    const guard = new NavGuard();
    const hop = pending<boolean>();
    const navigate = vi.fn(() => hop.promise);
    const first = guard.hop(navigate);
    // Refused with false while the first hop is pending, and `navigate` is not called a second
    // time.
    expect(await guard.hop(navigate)).toBe(false);
    expect(guard.busy()).toBe(true);
    hop.resolve(true);
    expect(await first).toBe(true);
    expect(guard.busy()).toBe(false);
    await guard.hop(async () => true);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a failed hop frees the guard and the failure reaches the caller', async () => {
    const guard = new NavGuard();
    await expect(guard.run(async () => Promise.reject(new Error('chunk failed')))).rejects.toThrow('chunk failed');
    expect(await guard.run(() => 'next')).toBe('next');
  });
});
