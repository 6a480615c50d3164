import { Observable, first } from 'rxjs';

/** A bounded wait whose bound passed: whatever it waited on was cancelled. */
export class NoAnswerInTime extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'NoAnswerInTime';
  }
}

/**
 * What limits a request: the time in ms it may take, or the signal of a wider bound it belongs to.
 * Either way the request is cancelled when the bound passes, never left running.
 */
export type RequestBound = number | AbortSignal;

/**
 * Runs `work` with a signal that aborts when `ms` have passed; the wait then rejects with
 * `NoAnswerInTime`, and every request that was handed the signal is cancelled.
 */
export function withinBound<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const bound = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      bound.abort(new NoAnswerInTime(ms));
      reject(bound.signal.reason);
    }, ms);
    const settled = (): void => clearTimeout(timer);
    let started: Promise<T>;
    try {
      started = work(bound.signal);
    } catch (error) {
      settled();
      reject(error);
      return;
    }
    started.then(
      (value) => {
        settled();
        resolve(value);
      },
      (error: unknown) => {
        settled();
        reject(error);
      },
    );
  });
}

/**
 * The first answer of a request (an HTTP client observable) as a promise. With a bound, the
 * request is unsubscribed, which cancels it, once the bound passes; the promise then rejects
 * (`NoAnswerInTime` for a time, the signal's reason for a signal).
 */
export function answerWithin<T>(request: Observable<T>, bound?: RequestBound): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const signal = typeof bound === 'object' ? bound : undefined;
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', aborted);
    };
    const cancel = (reason: unknown): void => {
      settled();
      subscription.unsubscribe();
      reject(reason);
    };
    const aborted = (): void => cancel(signal?.reason);
    const subscription = request.pipe(first()).subscribe({
      next: (value) => {
        settled();
        resolve(value);
      },
      error: (error: unknown) => {
        settled();
        reject(error);
      },
    });
    if (subscription.closed) return;
    signal?.addEventListener('abort', aborted, { once: true });
    if (typeof bound === 'number') timer = setTimeout(() => cancel(new NoAnswerInTime(bound)), bound);
  });
}
