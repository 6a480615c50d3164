/*
 * Sends malformed, oversized and too deeply nested input at the realtime service and checks that
 * it is refused without harming what is stored or other connections. The websocket and long-poll
 * tests share one sandbox server, started before the first test on a free port, so data written by
 * one case is still there for the next and the cases use their own paths. They speak the wire
 * format directly, because the SDK would not send such messages. The remaining tests call the
 * tree, database and message assemblers in process, with small limits where a bound is tested.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startSandbox, type RunningSandbox } from '../server.js';
import { MemoryRealtimeDb } from './database.js';
import { FrameAssembler, requestNumberIn } from './frames.js';
import { valueHash } from './hash.js';
import { SegmentAssembler } from './long-poll.js';
import { applyQuery } from './query.js';
import { Tree, nestingDepth, normaliseValue } from './tree.js';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
});
afterAll(() => sandbox.close());

/**
 * Retries the assertion every 10 ms for up to 5 seconds, since replies arrive over the socket at
 * no fixed moment.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 5_000, interval: 10 });
}

/**
 * Connects and gathers reply bodies by request number, so a test can look up the answer to request
 * 2 whatever came before it. Messages without a numeric `r`, such as the handshake, are passed
 * over. The message handler is attached before waiting for the connection, so nothing sent early
 * is lost.
 */
async function open(): Promise<{ socket: WebSocket; replies: Map<number, unknown> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${sandbox.port}/.ws?v=5&ns=driverapp-sandbox`);
  const replies = new Map<number, unknown>();
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { t: string; d: { r?: number; b?: unknown } };
    if (message.t === 'd' && typeof message.d.r === 'number') replies.set(message.d.r, message.d.b);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, replies };
}

const request = (r: number, a: string, b: unknown): string => JSON.stringify({ t: 'd', d: { r, a, b } });

/** `{ k: { k: ... leaf } }`, `levels` objects deep. */
function nested(levels: number, leaf: unknown = 1): unknown {
  // Built from the inside out: `nested(2)` is `{ k: { k: 1 } }`. Path segments count towards the
  // depth limit too, so `nested(31)` put at `bad/x` makes 2 + 31 = 33 levels, one more than the 32
  // allowed.
  let value = leaf;
  for (let i = 0; i < levels; i++) value = { k: value };
  return value;
}

describe('realtime messages that a real service refuses', () => {
  // `send` receives the request number to use; when it returns an array, the entries go out as
  // separate frames. A case without `status` expects no particular reply, as its text may hold no
  // request number to answer. The 100,000-level put is written as text so that no serialiser has
  // to walk it, and the oversized one sends its part count first, then pieces of at most 900,000
  // characters.
  const cases: { name: string; send: (r: number) => string | string[]; status?: string }[] = [
    { name: 'a put nested 33 levels below the root', send: (r) => request(r, 'p', { p: 'bad/x', d: nested(31) }), status: 'invalid_data' },
    { name: 'a put at a path 33 levels deep', send: (r) => request(r, 'p', { p: Array.from({ length: 33 }, () => 'a').join('/'), d: 1 }), status: 'invalid_data' },
    { name: 'a merge with one child too deep', send: (r) => request(r, 'm', { p: 'bad', d: { ok: 1, deep: nested(31) } }), status: 'invalid_data' },
    { name: 'an onDisconnect write too deep', send: (r) => request(r, 'o', { p: 'bad', d: nested(40) }), status: 'invalid_data' },
    { name: 'a put nested 100,000 levels', send: (r) => `{"t":"d","d":{"r":${r},"a":"p","b":{"p":"bad","d":${'{"k":'.repeat(100_000)}1${'}'.repeat(100_000)}}}}`, status: 'invalid_data' },
    { name: 'a message past the size bound, in counted parts', send: (r) => { const text = request(r, 'p', { p: 'bad/big', d: 'x'.repeat(17 * 1024 * 1024) }); const parts = text.match(/[\s\S]{1,900000}/g) ?? []; return [String(parts.length), ...parts]; }, status: 'too_big' },
    { name: 'text that is not JSON', send: () => '{"t":"d","d":{"r":' },
    { name: 'JSON of the wrong shape', send: () => ['[]', 'null', '"x"', '{"t":"d","d":5}', '{"t":"c","d":{"t":7}}'] },
    { name: 'a request with an unknown action and odd fields', send: (r) => request(r, 'zz', { p: { not: 'a path' }, d: [] }), status: 'ok' },
  ];
  it.each(cases)('$name: refused with the protocol status, and the connection keeps working', async ({ send, status }) => {
    const { socket, replies } = await open();
    const frames = send(1);
    for (const frame of Array.isArray(frames) ? frames : [frames]) socket.send(frame);
    // A valid put on the same socket shows that the connection outlived the bad message.
    socket.send(request(2, 'p', { p: 'bad/after', d: 'still here' }));
    await until(() => expect(replies.get(2)).toEqual({ s: 'ok', d: {} }));
    // Read without waiting: the answer to request 1 must already be there once request 2 has been
    // answered.
    if (status !== undefined) expect(replies.get(1)).toMatchObject({ s: status });
    expect(sandbox.db.get('bad/after')).toBe('still here');
    expect(sandbox.db.get('bad/x')).toBeNull();
    expect(sandbox.db.get('bad/big')).toBeNull();
    socket.close();
  });

  it('a put exactly 32 levels deep is stored', async () => {
    const { socket, replies } = await open();
    // One path segment plus 31 levels is exactly 32, the deepest write accepted. The stored value
    // alone therefore measures 31 below.
    socket.send(request(1, 'p', { p: 'ok32', d: nested(31) }));
    await until(() => expect(replies.get(1)).toEqual({ s: 'ok', d: {} }));
    expect(nestingDepth(sandbox.db.get('ok32'))).toBe(31);
    socket.close();
  });

  it('an oversized single frame closes only its own socket', async () => {
    const { socket } = await open();
    // Opened before the large frame is sent, so it proves that an existing connection survives the
    // closing of its neighbour.
    const other = await open();
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.send('x'.repeat(2 * 1024 * 1024));
    await closed;
    other.socket.send(request(1, 'g', { p: 'nothing' }));
    await until(() => expect(other.replies.get(1)).toEqual({ s: 'ok', d: null }));
    other.socket.close();
  });
});

describe('writes the real service refuses for their path or keys', () => {
  // The status tells where the refused key stood. In a path it gives `invalid_path`, inside a
  // value `invalid_data`. The keys of a merge are themselves relative paths, so `x/a$b` is a path
  // fault, while `a.b` below the child `y` is a data fault. `a/b` is refused as a value key,
  // though a merge may use it as a path.
  const cases: { name: string; action: string; body: Record<string, unknown>; status: string }[] = [
    { name: 'a put that names no path', action: 'p', body: { d: {} }, status: 'invalid_path' },
    { name: 'a put whose path is not a text', action: 'p', body: { p: 5, d: {} }, status: 'invalid_path' },
    { name: 'a merge that names no path', action: 'm', body: { d: { drivers: null } }, status: 'invalid_path' },
    { name: 'an onDisconnect put that names no path', action: 'o', body: { d: null }, status: 'invalid_path' },
    { name: 'a path segment holding "#"', action: 'p', body: { p: 'nope/a#b', d: 1 }, status: 'invalid_path' },
    { name: 'a path segment holding "[" and "]"', action: 'p', body: { p: 'nope/[0]', d: 1 }, status: 'invalid_path' },
    ...['a.b', 'a$b', 'a#b', 'a[b', 'a]b', 'a/b', 'a\u0001b', 'a\u007fb', ''].map((key) => ({
      name: `a value key ${JSON.stringify(key)}`, action: 'p', body: { p: 'nope/x', d: { ok: 1, deeper: { [key]: 1 } } }, status: 'invalid_data',
    })),
    { name: 'a merge child with a refused key below it', action: 'm', body: { p: 'nope', d: { 'x/ok': 1, y: { 'a.b': 1 } } }, status: 'invalid_data' },
    { name: 'a merge child path with a refused segment', action: 'm', body: { p: 'nope', d: { 'x/a$b': 1 } }, status: 'invalid_path' },
    { name: 'an onDisconnect merge child path with a refused segment', action: 'om', body: { p: 'nope/x', d: { 'a#': 1 } }, status: 'invalid_path' },
  ];

  it.each(cases)('$name: refused with "$status", nothing written', async ({ action, body, status }) => {
    // A put with its missing path read as the root would replace the whole tree and take this
    // entry with it.
    sandbox.db.set('keep', { driverapplogs: 'stays' });
    const { socket, replies } = await open();
    socket.send(request(1, action, body));
    await until(() => expect(replies.get(1)).toMatchObject({ s: status, d: expect.any(String) }));
    socket.close();
    expect(sandbox.db.get('keep')).toEqual({ driverapplogs: 'stays' });
    expect(sandbox.db.get('nope')).toBeNull();
  });

  it('keys the SDK sends itself are taken: merge paths, server values, priorities, other characters', async () => {
    const { socket, replies } = await open();
    // `a/b` is split into a path and stored as `b` under `a`, which is why the top-level keys
    // below list `a`. The names `.sv`, `.value` and `.priority` hold a dot that an ordinary key
    // may not, but are let through as the SDK's own markers.
    socket.send(request(1, 'm', { p: 'okkeys', d: { 'a/b': 1, 'c-d_e f:g@h': { '.sv': 'timestamp' }, 'ñ✓': { '.value': 2, '.priority': 1 } } }));
    await until(() => expect(replies.get(1)).toEqual({ s: 'ok', d: {} }));
    expect(Object.keys(sandbox.db.get('okkeys') as object).sort()).toEqual(['a', 'c-d_e f:g@h', 'ñ✓']);
    socket.close();
  });
});

describe('keys of Object.prototype are ordinary keys', () => {
  const KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

  it.each(KEYS)('%s is stored, read, queried, hashed and removed like any key', (key) => {
    // `JSON.parse` makes `__proto__` an own property; in an object literal the same text would set
    // the prototype and leave no key to test.
    const tree = new Tree(JSON.parse(`{"a":{"${key}":{"x":1},"b":2}}`));
    expect(Object.keys(tree.get('a') as object).sort()).toEqual([key, 'b'].sort());
    expect(tree.get(`a/${key}/x`)).toBe(1);
    expect(tree.get(`a/${key}`)).toEqual(JSON.parse('{"x":1}'));
    expect(tree.get(`nothing/${key}`)).toBeNull();
    // `a/b` holds the number 2, and numbers inherit names such as `constructor` and `toString`, so
    // a plain property lookup here would find a function instead of nothing.
    expect(tree.get(`a/b/${key}`)).toBeNull();
    expect(Object.keys(applyQuery(tree.peek('a'), { i: key, l: 5 }) as object)).toHaveLength(2);
    // The two hashes would be equal if hashing skipped the special key.
    expect(valueHash(tree.peek('a'))).not.toBe(valueHash(normaliseValue({ b: 2 })));
    tree.set(`a/${key}`, null);
    expect(tree.get('a')).toEqual({ b: 2 });
    tree.update('c', JSON.parse(`{"${key}":"v"}`));
    expect(Object.keys(tree.get('c') as object)).toEqual([key]);
  });

  it('never inherits: a path naming a prototype member of an empty tree reads null', () => {
    const tree = new Tree({});
    // A lookup on an ordinary `{}` would return the inherited member for these names.
    for (const key of KEYS) expect(tree.get(key)).toBeNull();
  });

  it('survives server values and a merge through the database', () => {
    const db = new MemoryRealtimeDb({});
    // On a plain object, assigning a number to `__proto__` is silently ignored. The timestamp
    // would vanish if the merge collected its resolved values in one.
    db.update('m', JSON.parse('{"__proto__":{".sv":"timestamp"},"constructor/x":1}'));
    expect(Object.keys(db.get('m') as object).sort()).toEqual(['__proto__', 'constructor']);
  });
});

describe('tree code without call-stack limits', () => {
  // Deep enough to overflow the call stack of a function that calls itself once per level.
  const deep = JSON.parse(`${'{"k":'.repeat(100_000)}1${'}'.repeat(100_000)}`) as unknown;

  it('normalises, measures and hashes 100,000 levels', () => {
    const value = normaliseValue(deep);
    expect(nestingDepth(value, Number.POSITIVE_INFINITY)).toBe(100_000);
    // Without a limit argument, counting stops at 33: one past the allowed depth is enough to
    // refuse a value, and the rest need not be walked.
    expect(nestingDepth(deep)).toBe(33);
    expect(valueHash(value)).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('a database write that deep is refused, not a crash', () => {
    const db = new MemoryRealtimeDb({});
    // The depth check runs before server values are resolved or the tree is touched, so the
    // database is still empty afterwards.
    expect(() => db.set('x', deep)).toThrow(/deeper than 32/);
    expect(db.get('')).toBeNull();
  });
});

describe('message assembly bounds', () => {
  it('keeps only the start of an oversized message, to answer its request number', () => {
    // The bound is 100 characters and `3` announces three parts. The first part has 118
    // characters, already too many, yet the result comes with the third, so the remaining parts
    // are not mistaken for new messages. The start that is kept still holds `"r":7`, which lets
    // the refusal name its request. The whole message sent next shows that the assembler is ready
    // again.
    const frames = new FrameAssembler(100);
    expect(frames.accept('3')).toBeUndefined();
    frames.accept('{"t":"d","d":{"r":7,"a":"p","b":{"d":"' + 'x'.repeat(80));
    frames.accept('x'.repeat(80));
    const result = frames.accept('"}}}');
    expect(result).toMatchObject({ oversized: true });
    expect(typeof result === 'object' && requestNumberIn(result.head)).toBe(7);
    expect(frames.accept('{"t":"c","d":{"t":"p","d":{}}}')).toBe('{"t":"c","d":{"t":"p","d":{}}}');
  });

  it('long-poll segments: repeats, old numbers, odd values and overflow are dropped', () => {
    // Segment 0 is delivered once and its repeat gives nothing. The third call has a segment
    // number and a count that are not valid, and the fourth has 11 characters against a bound of
    // 10. Segment 1 is then still accepted as the next in order, so the dropped input did not
    // disturb the sequence.
    const segments = new SegmentAssembler(10);
    const b64 = (text: string) => Buffer.from(text).toString('base64');
    expect(segments.add({ seg0: '0', ts0: '1', d0: b64('ab') })).toEqual(['ab']);
    expect(segments.add({ seg0: '0', ts0: '1', d0: b64('again') })).toEqual([]);
    expect(segments.add({ seg0: 'x', ts0: '1', d0: 'y', seg1: '1', ts1: '-1', d1: 'y' })).toEqual([]);
    expect(segments.add({ seg0: '2', ts0: '2', d0: 'x'.repeat(11) })).toEqual([]);
    expect(segments.add({ seg0: '1', ts0: '1', d0: b64('cd') })).toEqual(['cd']);
  });
});

describe('long polls from a page of another origin', () => {
  // Sets `Referer` and `Sec-Fetch-Site` by hand, which scripts in a browser page are not allowed
  // to do.
  const start = (headers: Record<string, string>) => fetch(`${sandbox.url}/.lp?start=t&ser=1&cb=1&v=5&ns=driverapp-sandbox`, { headers });
  // A function, because the table below is built before `beforeAll` has started the server and its
  // address is known.
  const own = () => sandbox.url;

  it.each([
    ['a Referer of another port', () => ({ referer: 'http://127.0.0.1:1/evil.html' }), 403],
    ['a Referer of another host', () => ({ referer: 'http://evil.example/' }), 403],
    ['a Referer that is no address', () => ({ referer: 'not an address' }), 403],
    ['cross-site fetch metadata without a Referer', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
    ['same-site fetch metadata without a Referer', () => ({ 'sec-fetch-site': 'same-site' }), 403],
    ['a Referer of the sandbox itself', () => ({ referer: `${own()}/`, 'sec-fetch-site': 'same-origin' }), 200],
    ['same-origin fetch metadata alone', () => ({ 'sec-fetch-site': 'same-origin' }), 200],
    ['neither (curl, tests)', () => ({}), 200],
  ])('%s: answered %d', async (_case, make, status) => {
    const answer = await start(make());
    expect(answer.status).toBe(status);
    // `pLPCommand` is the callback a page would run, so a refusal must not contain it.
    expect((await answer.text()).includes('pLPCommand')).toBe(status === 200);
  });

  it('a poll of a started connection is refused from another page too', async () => {
    const script = await (await start({})).text();
    // The start reply is a script that carries the connection's id and password as hex strings.
    const [, id, pw] = /"start","([0-9a-f]+)","([0-9a-f]+)"/.exec(script) ?? [];
    // The id and password are the right ones, so the foreign `Referer` alone is the reason for the
    // refusal.
    const poll = await fetch(`${sandbox.url}/.lp?id=${id}&pw=${pw}&ser=2&dframe=t`, { headers: { referer: 'http://127.0.0.1:1/' } });
    expect(poll.status).toBe(403);
  });
});
