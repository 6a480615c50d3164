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

/** The maintaining balance: the press's fresh value, else the entry's; undefined when neither reads as a number. */
export function maintainingBalance<T>(fresh: T | null | undefined, entry: T | null | undefined): T | undefined {
  if (amountOf(fresh) !== null) return fresh ?? undefined;
  if (amountOf(entry) !== null) return entry ?? undefined;
  return undefined;
}
