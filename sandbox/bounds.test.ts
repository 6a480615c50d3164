/*
 * Checks the limits a running sandbox keeps on its request log and on slow HTTP requests, over
 * real connections to 127.0.0.1. Each test starts its own sandbox through `start`, which records
 * it so that the hook after the test can close it. The log tests post large bodies and read back
 * what was kept. The timing tests write raw bytes to a socket, since `fetch` gives no control over
 * the pace of a request, and measure when the server closes it.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sandboxClient } from './client.js';
import { REQUEST_LOG_BOUNDS } from './request-log.js';
import { startSandbox, type RunningSandbox, type SandboxBounds } from './server.js';

const running: RunningSandbox[] = [];

/**
 * Port 0 lets the system pick a free port, so callers must take the address from the returned
 * sandbox. Bounds left out of `bounds` are up to the server.
 */
async function start(test: boolean, bounds: Partial<SandboxBounds> = {}): Promise<RunningSandbox> {
  const sandbox = await startSandbox({ port: 0, test, bounds });
  running.push(sandbox);
  return sandbox;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the sandboxes over, so a later test doesn't close
  // them a second time.
  await Promise.all(running.splice(0).map((sandbox) => sandbox.close()));
});

const post = (sandbox: RunningSandbox, path: string, body: string) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', body, headers: { 'content-type': 'text/plain' } });

/** A sign-in post as large as the body limit allows, its password at the end. */
const largeSignIn = (size: number) => `{"TableName":"Login","Filler":"${'x'.repeat(size)}","Password":"s3cret"}`;

describe('request log bounds', () => {
  it('keeps the newest entries only, each body cut with a mark after its secrets are hidden', async () => {
    const sandbox = await start(true, { logEntries: 5, logBodyChars: 200 });
    // The posts are awaited one by one so that log order matches `n`: of 0 to 11, a log of 5
    // entries keeps 7 to 11.
    for (let i = 0; i < 12; i++) await post(sandbox, `/driverapi/dev/driverlogin?n=${i}`, largeSignIn(2 * 1024 * 1024));
    const entries = await sandboxClient(sandbox.url).requests();
    expect(entries.map((entry) => entry.query['n'])).toEqual(['7', '8', '9', '10', '11']);
    for (const entry of entries) {
      expect(entry.body?.slice(0, 200)).toBe(largeSignIn(2 * 1024 * 1024).slice(0, 200));
      // The total in the mark counts the body after hiding: `[hidden]` is two characters longer
      // than `s3cret`, so it is two more than was sent.
      expect(entry.body?.slice(200)).toBe(`… [cut: ${largeSignIn(2 * 1024 * 1024).replace('s3cret', '[hidden]').length} characters in all]`);
    }
    expect(JSON.stringify(entries)).not.toContain('s3cret');
    // a secret the cut would have split is hidden whole first
    await post(sandbox, '/driverapi/dev/driverlogin', `{"Password":"${'s3cret'.repeat(100)}"}`);
    // The password alone is 600 characters against a limit of 200. Once hidden, the body is only
    // 23 characters, so it carries no cut mark.
    expect((await sandboxClient(sandbox.url).requests()).at(-1)?.body).toBe('{"Password":"[hidden]"}');
  });

  it('cuts a 24 MB post at the default length and keeps a short body whole', async () => {
    const sandbox = await start(true);
    // The JSON around the filler takes 53 characters, so taking off 100 keeps the whole body just
    // under 24 MB.
    await post(sandbox, '/driverapi/dev/driverlogin', largeSignIn(24 * 1024 * 1024 - 100));
    await post(sandbox, '/driverapi/dev/driverlogin', '{"TableName":"Login","Password":"s3cret"}');
    const [large, small] = await sandboxClient(sandbox.url).requests();
    expect(large?.body).toMatch(/… \[cut: \d+ characters in all\]$/);
    // The 50 spare characters are room for the cut mark, which comes after the kept text.
    expect(large?.body?.length).toBeLessThan(REQUEST_LOG_BOUNDS.bodyChars + 50);
    expect(small?.body).toBe('{"TableName":"Login","Password":"[hidden]"}');
  });

  it('keeps nothing when not started for tests', async () => {
    const sandbox = await start(false);
    await post(sandbox, '/driverapi/dev/driverlogin', largeSignIn(1024 * 1024));
    // Read from the sandbox object, because the control client needs a sandbox started for tests.
    expect(sandbox.requests.list()).toEqual([]);
  });
});

/** A raw connection, so a test can send a request as slowly as it likes. */
function rawConnection(sandbox: RunningSandbox): { socket: Socket; answer: Promise<{ text: string; afterMs: number }> } {
  const socket = connect(sandbox.port, '127.0.0.1');
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  // A socket error without a listener would be thrown and end the run; `close` follows the error
  // and still settles `answer`.
  socket.on('error', () => undefined);
  // Resolves on close, not on the first data, so a connection the server keeps alive would leave
  // it pending.
  const answer = new Promise<{ text: string; afterMs: number }>((resolve) => socket.once('close', () => resolve({ text, afterMs: Date.now() - started })));
  return { socket, answer };
}

/** Sends `head`, then one byte every `everyMs` until the server closes the connection. */
function sendSlowly(sandbox: RunningSandbox, head: string, everyMs: number): Promise<{ text: string; afterMs: number }> {
  const { socket, answer } = rawConnection(sandbox);
  socket.write(head);
  const timer = setInterval(() => (socket.writable ? socket.write('x') : clearInterval(timer)), everyMs);
  socket.once('close', () => clearInterval(timer));
  return answer;
}

/** The server answered 408 and closed, at its bound and before `beforeMs`. */
function expectCut(cut: { text: string; afterMs: number }, boundMs: number, beforeMs: number): void {
  expect(cut.text).toMatch(/^HTTP\/1\.1 408/);
  // Allows 50 ms of timer inaccuracy: for a bound of 800 and a `beforeMs` of 1400, a close from
  // 750 up to 1399 ms passes.
  expect(cut.afterMs).toBeGreaterThanOrEqual(boundMs - 50);
  expect(cut.afterMs).toBeLessThan(beforeMs);
}

function openSocket(sandbox: RunningSandbox): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${sandbox.port}/.ws?v=5&ns=driverapp-sandbox`);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A ping on the realtime socket, answered when the socket is still open. */
function pong(socket: WebSocket): Promise<unknown> {
  // Listens before sending so the reply can't be missed, and skips other messages. Without a reply
  // the promise stays pending and the test times out.
  return new Promise((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { t: string; d: { t: string } };
      if (message.t === 'c' && message.d.t === 'o') resolve(message);
    });
    socket.send(JSON.stringify({ t: 'c', d: { t: 'p' } }));
  });
}

/** Starts a long-polling connection; its poll is held until there is something to say. */
async function heldPoll(sandbox: RunningSandbox): Promise<{ poll: Promise<Response>; renew: () => Promise<Response> }> {
  const script = await (await fetch(`${sandbox.url}/.lp?start=t&ser=1&cb=1&v=5&ns=driverapp-sandbox`)).text();
  const [, id, pw] = /"start","([0-9a-f]+)","([0-9a-f]+)"/.exec(script) ?? [];
  const pollUrl = (ser: number) => `${sandbox.url}/.lp?id=${id}&pw=${pw}&ser=${ser}&cb=1`;
  const poll = fetch(pollUrl(2));
  // Keeps a poll broken off at teardown from counting as an unhandled rejection; whoever awaits
  // `poll` still sees the failure.
  poll.catch(() => undefined);
  return { poll, renew: () => fetch(pollUrl(3)) };
}

/**
 * True if the promise resolves or rejects within `ms`. With 0 it asks about the present: a settled
 * promise wins the race before the timer can fire.
 */
const settled = <T>(promise: Promise<T>, ms: number): Promise<boolean> =>
  Promise.race([promise.then(() => true, () => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe('server bounds', () => {
  // Headers get half the time of the whole request, so a close before 800 ms shows that the
  // headers bound made the cut.
  const BOUNDS = { requestMs: 800, headersMs: 400, checkEveryMs: 50 };

  it('cuts a body sent byte by byte at the request bound, while a websocket, a long poll and a hang fault stay open', async () => {
    const sandbox = await start(true, BOUNDS);
    const socket = await openSocket(sandbox);
    const { poll, renew } = await heldPoll(sandbox);
    // Must be in force before the request below is sent, or that request would not be held.
    await sandboxClient(sandbox.url).setFault({ path: '/backend/api/Driver/UpdateDeliveryStatus', mode: 'hang' });
    const hanging = new AbortController();
    const hung = fetch(`${sandbox.url}/backend/api/Driver/UpdateDeliveryStatus`, { method: 'PUT', body: '{}', signal: hanging.signal });
    hung.catch(() => undefined);

    // The headers are complete, so only the body is late: 1000 bytes at one per 100 ms would take
    // 100 seconds, far beyond the bound.
    const head = 'POST /driverapi/dev/driverlogin HTTP/1.1\r\nHost: sandbox\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n';
    expectCut(await sendSlowly(sandbox, head, 100), BOUNDS.requestMs, BOUNDS.requestMs + 600);

    // well past the bound, what the server holds is still open and still answers
    await new Promise((resolve) => setTimeout(resolve, BOUNDS.requestMs));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    expect(await pong(socket)).toMatchObject({ t: 'c', d: { t: 'o' } });
    expect(await settled(hung, 0)).toBe(false);
    expect(await settled(poll, 0)).toBe(false);
    // Sent before `poll` is awaited, because the newer request is what gets the held one answered.
    const next = renew();
    expect((await poll).status).toBe(200);
    hanging.abort();
    socket.close();
    // The renewed poll may be held in turn, so this waits 100 ms at most and also absorbs its
    // failure.
    await settled(next, 100);
  });

  it('cuts headers sent byte by byte at the headers bound', async () => {
    const sandbox = await start(false, BOUNDS);
    // No blank line ever ends these headers, so the request stays in its header phase until it is
    // cut.
    expectCut(await sendSlowly(sandbox, 'GET /settings.json HTTP/1.1\r\nHost: sandbox\r\nX-Slow: ', 50), BOUNDS.headersMs, BOUNDS.requestMs);
  });

  it('answers a request that arrives within the bounds, however long it took', async () => {
    const sandbox = await start(false, BOUNDS);
    const steady = rawConnection(sandbox);
    // `Connection: close` makes the server end the connection after answering, which `answer`
    // waits for. One of the two body bytes is held back.
    steady.socket.write('POST /driverapi/dev/driverlogin HTTP/1.1\r\nHost: sandbox\r\nContent-Type: text/plain\r\nConnection: close\r\nContent-Length: 2\r\n\r\n{');
    // The last byte follows after 400 ms, half the request bound; the headers bound no longer
    // matters, as the headers arrived at once.
    await new Promise((resolve) => setTimeout(resolve, BOUNDS.requestMs / 2));
    steady.socket.write('}');
    expect((await steady.answer).text).toMatch(/^HTTP\/1\.1 200/);
  });
});
