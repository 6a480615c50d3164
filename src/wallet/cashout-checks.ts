import { amountOf } from '../lib/money';
import { integerPart } from '../lib/wallet-gate';

/** A plain positive decimal amount with at most two decimals, blanks around it allowed: "750", "750.50". */
export function isPlainAmount(typed: string): boolean {
  return /^\s*\d+(\.\d{1,2})?\s*$/.test(typed) && Number(typed.trim()) > 0;
}

/** Check 1: a plain amount whose integer part reaches the minimum's. */
export function passesMinimum(typed: string, minimum: unknown): boolean {
  const amount = integerPart(typed);
  const floor = integerPart(minimum);
  return isPlainAmount(typed) && amount !== undefined && floor !== undefined && amount >= floor;
}

/** Why the fresh wallet refuses the amount: check 2, then check 3; undefined when it passes. */
export type BalanceRefusal = 'belowThreshold' | 'deduction';

export function balanceRefusal(wallet: unknown, typed: string, threshold: unknown): BalanceRefusal | undefined {
  const cash = integerPart(wallet);
  const floor = integerPart(threshold);
  if (cash !== undefined && floor !== undefined && cash <= floor) return 'belowThreshold';
  const left = (amountOf(wallet) ?? NaN) - (amountOf(typed) ?? NaN);
  const keep = amountOf(threshold);
  // a difference that is not a number passes; the backend has the last word
  if (keep !== null && left < keep) return 'deduction';
  return undefined;
}

/** A maintaining balance the checks can use: one that reads as a number; undefined otherwise. */
export function usableThreshold<T>(value: T | null | undefined): T | undefined {
  return amountOf(value) === null ? undefined : (value as T);
}

/**
 * Whether the pending figure went from `before` to `after` by this press's amount: the rise is
 * above zero and has the typed amount's integer part. None pending before counts as 0; an
 * `after` that is no number proves nothing.
 */
export function roseByAmount(before: unknown, after: unknown, typed: string): boolean {
  const from = amountOf(before) ?? 0;
  const to = amountOf(after);
  const asked = integerPart(typed);
  if (to === null || asked === undefined) return false;
  // figures are whole centavos: rounding to them keeps 512.3 - 0.3 at 512, not 511.99999999999994
  const rise = Math.round((to - from) * 100) / 100;
  return rise > 0 && integerPart(rise) === asked;
}
