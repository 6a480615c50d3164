import { withinBound } from './bound';

/** How long a hop waits for a piece of the app's own code (a screen, the root stack, an overlay). */
export const CODE_LOAD_BOUND_MS = 20_000;

/** A piece of the app's code failed to load or did not arrive within its bound. */
export class CodeNotLoaded extends Error {
  constructor(readonly reason: unknown) {
    super('The app code did not load', { cause: reason });
    this.name = 'CodeNotLoaded';
  }
}

/**
 * Waits for `code` (a dynamic import) under the bound; rejects with `CodeNotLoaded` when it
 * fails or passes the bound. An import cannot be cancelled: one that arrives late is kept by
 * the browser (and by whoever holds `code`), so the next wait for it ends at once.
 */
export function codeWithinBound<T>(code: Promise<T>, ms: number = CODE_LOAD_BOUND_MS): Promise<T> {
  return withinBound(ms, () => code).catch((error: unknown) => {
    throw new CodeNotLoaded(error);
  });
}
