/*
 * Exercises the per-screen lock around a run, with plain objects standing for screens and a
 * callback given to the constructor as the way to tell the driver. The cases follow a run to its
 * end by result, by failure and by a failing callback, and each checks that the screen is free
 * again afterwards.
 */
import { TakeOrderRuns } from './take-order-runs';

describe('TakeOrderRuns', () => {
  const screen = {};

  it('starts nothing for a screen with a run under way, and runs again once it has ended', async () => {
    const runs = new TakeOrderRuns<object>(async () => undefined);
    let end!: (value: string) => void;
    // The promise stays pending until `end` is called, which holds the run open while the next
    // presses are tried.
    const first = runs.run(screen, () => new Promise<string>((resolve) => (end = resolve)));
    expect(runs.has(screen)).toBe(true);
    const steps = vi.fn(async () => 'second');
    expect(await runs.run(screen, steps)).toBe('busy');
    expect(steps).not.toHaveBeenCalled();
    // The lock is keyed by object identity, so a fresh object is another screen and runs at once.
    expect(await runs.run({}, async () => 'other screen')).toBe('other screen');
    end('first');
    expect(await first).toBe('first');
    expect(runs.has(screen)).toBe(false);
    expect(await runs.run(screen, steps)).toBe('second');
  });

  it('a failing run is logged, tells the driver, leaves them on the screen and frees it', async () => {
    const told = vi.fn(async () => undefined);
    const runs = new TakeOrderRuns<object>(told);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('alert failed');
    expect(await runs.run(screen, () => Promise.reject(failure))).toBe('stayed');
    expect(error).toHaveBeenCalledWith('Take Order failed', failure);
    expect(told).toHaveBeenCalledTimes(1);
    expect(runs.has(screen)).toBe(false);
    error.mockRestore();
  });

  it('a run still ends when telling the driver fails too', async () => {
    // The callback's own rejection is swallowed inside `run`, so the result is still 'stayed'.
    const runs = new TakeOrderRuns<object>(() => Promise.reject(new Error('toast failed')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await runs.run(screen, () => Promise.reject(new Error('alert failed')))).toBe('stayed');
    expect(runs.has(screen)).toBe(false);
    error.mockRestore();
  });
});
