/** A JSON object (not null, not a list): the shape of one row or record from outside. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
