/*
 * Checks that NavGuard lets one action run at a time and is freed however that action ends: with a
 * result, with an ordinary error, or with code that did not load.
 */
import { CodeNotLoaded } from '../../lib/code-load';
import { expectLogged } from '../../testing/expect-logged';
import { NavGuard } from './nav-guard';
import { tellMissingScreenCodeWith } from './screen-code';

/** A navigation the test ends by hand. */
function pending<T>() {
  // The promise executor runs synchronously, so `settle` is set before it is spread into the
  // result.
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
    // run() gives undefined for an ignored press, which hop() turns into false.
    expect(await guard.hop(navigate)).toBe(false);
    expect(guard.busy()).toBe(true);
    hop.resolve(true);
    expect(await first).toBe(true);
    expect(guard.busy()).toBe(false);
    await guard.hop(async () => true);
    // The ignored press never called `navigate`, and the last hop ran a different function.
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a failed hop frees the guard and the failure reaches the caller', async () => {
    const guard = new NavGuard();
    await expect(guard.run(async () => Promise.reject(new Error('request failed')))).rejects.toThrow('request failed');
    // Ordinary errors are rethrown, but the flag is cleared first, so this action runs.
    expect(await guard.run(() => 'next')).toBe('next');
  });

  it('code that did not load ends the hop quietly and is told once', async () => {
    const guard = new NavGuard();
    let told = 0;
    const untell = tellMissingScreenCodeWith(() => told++);
    expectLogged('warn', 'Screen code did not load');
    expect(await guard.hop(async () => Promise.reject(new CodeNotLoaded(new TypeError('Failed to fetch'))))).toBe(false);
    untell();
    expect(told).toBe(1);
    expect(guard.busy()).toBe(false);
  });
});
