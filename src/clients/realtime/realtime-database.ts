/** What the app does with the realtime database: partial updates, removals and value listeners. */
export type Unsubscribe = () => void;

export abstract class RealtimeDatabase {
  /** Replaces the named fields of the record at `path`; skipped when the path is null. */
  abstract update(path: string | null, fields: object): void;
  /** Removes the record at `path` with everything under it; skipped when the path is null. */
  abstract remove(path: string | null): void;
  /**
   * Delivers the current value (null when absent), then every change. Returns the
   * unsubscribe; a null path opens nothing.
   */
  abstract listen(path: string | null, onValue: (value: unknown) => void): Unsubscribe;
  /**
   * Conditional write: `change` receives the record as stored (null when absent) and answers its
   * new value, or undefined to leave it as it is; rerun when the record changed meanwhile.
   * Skipped when the path is null.
   */
  abstract transact(path: string | null, change: (current: unknown) => unknown): void;

  /** The first value a listener delivers; null for an absent record or a null path. */
  once(path: string | null): Promise<unknown> {
    if (path === null) return Promise.resolve(null);
    return new Promise((resolve) => {
      let done = false;
      let stop: Unsubscribe | undefined;
      stop = this.listen(path, (value) => {
        if (done) return;
        done = true;
        resolve(value);
        if (stop) stop();
      });
      if (done) stop();
    });
  }

  /** `once` with a bound: rejects, with the listener closed, when no value comes within `ms`. */
  onceWithin(path: string | null, ms: number): Promise<unknown> {
    if (path === null) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      let done = false;
      let stop: Unsubscribe | undefined;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        settle();
        stop?.();
      };
      const timer = setTimeout(() => finish(() => reject(new Error(`No value within ${ms} ms`))), ms);
      stop = this.listen(path, (value) => finish(() => resolve(value)));
      if (done) stop();
    });
  }
}
