/**
 * Reading request input the way a strict backend does: only plain decimal numbers count as
 * numbers, and a body or query value of the wrong shape reads as absent rather than throwing.
 */

export type Body = Record<string, unknown>;

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** The body when it is a JSON object, else an empty one. */
export function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Body) : {};
}

/**
 * The body of a REST call (backend, gateway, controls), which must be a JSON object: anything
 * else is answered 400, as those services do. Table-style driver API writes use `bodyOf`.
 */
export function objectBody(body: unknown): Body {
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body)) return body as Body;
  throw Object.assign(new Error('Expected a JSON object body'), { statusCode: 400 });
}

/** A finite number, or a text of plain decimal digits (`"9001"`, `"-14.5"`); never `"0x2329"`, `"1e3"` or `" "`. */
export function strictNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return undefined;
}

export function strictInteger(value: unknown): number | undefined {
  const n = strictNumber(value);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

/** A text value, or '' for anything else. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A query value given once; undefined when absent or repeated. */
export function queryText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An own property of a record; never one of Object.prototype's (`toString`, `constructor`). */
export function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
