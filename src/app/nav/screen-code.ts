import { CodeNotLoaded, codeWithinBound } from '../../lib/code-load';

type Teller = () => void;
const tellers = new Set<Teller>();

/** Who tells the driver that a screen's code did not come (the root component's toast). */
export function tellMissingScreenCodeWith(teller: Teller): () => void {
  tellers.add(teller);
  return () => tellers.delete(teller);
}

/** Tells the driver that a screen could not be opened because its code did not come. */
export function tellScreenCodeMissing(error?: unknown): void {
  console.warn('Screen code did not load', error instanceof CodeNotLoaded ? error.reason : error);
  for (const tell of tellers) tell();
}

/** Waits for a screen's code under the bound; null, told to the driver, when it fails or passes it. */
export async function screenCode<T>(code: Promise<T>): Promise<T | null> {
  try {
    return await codeWithinBound(code);
  } catch (error) {
    tellScreenCodeMissing(error);
    return null;
  }
}

/**
 * Screen classes by name, each loaded on first use and kept, also when it arrives after the
 * bound of the hop that asked for it; a load that failed is dropped so the next use tries again.
 */
export class KeptCode<K extends string, T> {
  private readonly kept = new Map<K, Promise<T>>();

  constructor(private readonly loaders: Partial<Record<K, () => Promise<T>>>) {}

  /** The screen `name`: null when it has none, or (told) when its code did not come in time. */
  screen(name: K): Promise<T | null> {
    const load = this.loaders[name];
    if (!load) return Promise.resolve(null);
    let code = this.kept.get(name);
    if (!code) {
      const loading = Promise.resolve().then(load);
      code = loading;
      this.kept.set(name, loading);
      loading.catch(() => {
        if (this.kept.get(name) === loading) this.kept.delete(name);
      });
    }
    return screenCode(code);
  }
}
