/**
 * Whole pesos: nearest whole number, halves away from zero, commas grouping
 * thousands, after the prefix. Null or unreadable amounts show nothing.
 */
export function wholePesos(value: unknown, prefix = '₱'): string {
  const amount = amountOf(value);
  if (amount === null) return '';
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return prefix + Math.abs(rounded).toLocaleString('en-US').replace(/^/, rounded < 0 ? '-' : '');
}

/** A number or numeric text as a number; null otherwise. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The zero test: 0, a text reading 0, and the empty text are zero; null is not. */
export function isZero(value: unknown): boolean {
  if (value === '') return true;
  return amountOf(value) === 0;
}
