/**
 * A value equals a number when it is that number or its decimal text;
 * an absent value equals no number.
 */
export function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim()) === code;
  return false;
}

/** True when the value is any of the codes. */
export function isAnyCode(value: unknown, codes: readonly number[]): boolean {
  return codes.some((code) => isCode(value, code));
}

/**
 * Version equality: equal texts, or where `expected` is a number, the
 * installed text read as a number having that value.
 */
export function sameVersion(installed: string, expected: unknown): boolean {
  if (typeof expected === 'number') return installed.trim() !== '' && Number(installed) === expected;
  if (typeof expected === 'string') return installed === expected;
  return false;
}
