/** A value as text, as received; nothing for a missing one. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
