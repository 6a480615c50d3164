/** An answer that came back (2xx) but is not the service's own: a proxy's page, a cut-off text, a wrong shape. */
export class NotServiceAnswer extends Error {
  constructor(what: string) {
    super(`${what} is not the service's answer`);
    this.name = 'NotServiceAnswer';
  }
}

/** The JSON value of an answer's text; undefined for an empty or non-JSON text. */
export function parsedAnswer(text: string | null): unknown {
  if (text === null || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The rows of a parsed list answer: a JSON list, or JSON null for none. Anything else (not JSON,
 * empty, a record, a text) throws, so it is never taken for "no rows".
 */
export function answerRows<T>(answer: unknown): T[] {
  if (answer === null) return [];
  if (Array.isArray(answer)) return answer as T[];
  throw new NotServiceAnswer(answer === undefined ? 'A non-JSON answer' : 'A JSON answer that is not a list');
}
