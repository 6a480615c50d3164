/** Keys the database orders as numbers: 32-bit integers written without a leading zero. */
const INTEGER_KEY = /^(?:0|-?[1-9]\d*)$/;

function isIntegerKey(key: string): boolean {
  if (!INTEGER_KEY.test(key)) return false;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647;
}

/** The database's key order: integer keys first by value, then the others by code units. */
export function compareKeys(a: string, b: string): number {
  const ai = isIntegerKey(a);
  const bi = isIntegerKey(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A record's child values as a list in key order; an absent or plain value gives an empty list. */
export function childValuesInKeyOrder(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined);
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  return Object.keys(record)
    .sort(compareKeys)
    .map((key) => record[key]);
}
