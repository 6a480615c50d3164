/*
 * Lets tests reset, inspect and steer a running sandbox through the same state, database, clock,
 * log and fault table that the other routes use. Changes take effect at once and answer with ok,
 * while reads return the data itself. Input is checked before anything is changed, and bad input
 * is thrown as an error that becomes a 400 answer.
 */
import { formatLocalIso, parseLocalIso } from '../clock.js';
import { parseFaultSetting } from '../faults.js';
import { queryText } from '../input.js';
import type { SandboxContext, SandboxRoutes } from './context.js';

interface DbQuery {
  path?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fastify takes the response status from the statusCode of a thrown error, so handlers can throw
 * this instead of using the reply.
 */
function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

const CLOCK_SHAPE = 'Expected { "offsetMinutes": N } or { "now": "YYYY-MM-DDTHH:mm:ss" }';

/**
 * An offset wins when both fields are sent, so a text offset such as "5" is a 400 even beside a
 * valid now. The clock's setters return false for a value they refuse.
 */
function moveClock(clock: SandboxContext['clock'], body: unknown): void {
  if (!isRecord(body)) throw badRequest(CLOCK_SHAPE);
  const offset = body['offsetMinutes'];
  if (offset !== undefined) {
    if (typeof offset !== 'number' || !Number.isFinite(offset)) throw badRequest(CLOCK_SHAPE);
    if (!clock.setOffsetMinutes(offset)) throw badRequest('That offset makes no date between the years 1000 and 9999');
    return;
  }
  const now = typeof body['now'] === 'string' ? parseLocalIso(body['now']) : undefined;
  if (now === undefined || !clock.setNow(now)) throw badRequest(CLOCK_SHAPE);
}

/** Test controls under /__sandbox, registered only when SANDBOX_TEST=1. */
export const controlRoutes: SandboxRoutes = async (app, { state, db, clock, requests, faults, reset }) => {
  app.post('/reset', async () => {
    reset();
    return { ok: true };
  });

  app.get<{ Querystring: DbQuery }>('/requests', async (request) => requests.list(queryText(request.query.path)));

  // Serialised by hand so that a stored string or null still goes out as valid JSON.
  app.get<{ Querystring: DbQuery }>('/db', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(db.get(queryText(request.query.path) ?? ''))),
  );

  app.put<{ Querystring: DbQuery }>('/db', async (request) => {
    // Only a missing body is refused; a JSON null passes, since it is the way to remove a value.
    if (request.body === undefined) throw badRequest('Expected a JSON body (null removes)');
    db.set(queryText(request.query.path) ?? '', request.body);
    return { ok: true };
  });

  app.patch<{ Querystring: DbQuery }>('/db', async (request) => {
    if (!isRecord(request.body)) throw badRequest('Expected a JSON object of child paths to values');
    db.update(queryText(request.query.path) ?? '', request.body);
    return { ok: true };
  });

  app.post('/signup-version', async (request) => {
    const version = isRecord(request.body) ? request.body['version'] : undefined;
    if (typeof version !== 'string' || version === '') throw badRequest('Expected { "version": "x.y.z" }');
    state.signupVersion = version;
    return { ok: true };
  });

  app.post('/clock', async (request) => {
    moveClock(clock, request.body);
    return { ok: true, now: formatLocalIso(clock.now()) };
  });

  app.get('/faults', async () => faults.list());

  app.post('/faults', async (request) => {
    const setting = parseFaultSetting(request.body);
    // The parser returns either a setting or a text saying what is wrong, and that text becomes
    // the 400 message.
    if (typeof setting === 'string') throw badRequest(setting);
    faults.set(setting);
    return { ok: true };
  });

  app.delete<{ Querystring: DbQuery }>('/faults', async (request) => {
    faults.clear(queryText(request.query.path));
    return { ok: true };
  });
};
