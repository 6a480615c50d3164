/*
 * Runs one sandbox server for the whole suite and talks to it over raw websockets, checking the
 * JSON frames and the order they arrive in. Each test opens its own connection and gets an array
 * that keeps growing as frames come in, so index 0 is the greeting and later frames are awaited by
 * index or length. The database is shared between tests, which is why those that store data use
 * separate paths under `wire`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;

/** A bare protocol client: every parsed message it got, in order. */
async function open(host?: string): Promise<{ socket: WebSocket; received: unknown[] }> {
  const headers = host === undefined ? {} : { host };
  const socket = new WebSocket(`ws://127.0.0.1:${sandbox.port}/.ws?v=5&ns=driverapp-sandbox`, { headers });
  const received: unknown[] = [];
  // Attached before waiting for `open`, so a greeting that follows the upgrade at once is not
  // lost.
  socket.on('message', (data) => received.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  await until(() => expect(received).toHaveLength(1));
  return { socket, received };
}

/**
 * Retries the expectation until it stops throwing; after three seconds the last failure is what
 * the test reports.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 3_000, interval: 10 });
}

function request(r: number, a: string, b: unknown): string {
  return JSON.stringify({ t: 'd', d: { r, a, b } });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, read back through `sandbox.port`.
  sandbox = await startSandbox({ port: 0, test: true });
});

afterAll(async () => {
  await sandbox.close();
});

describe('realtime wire protocol', () => {
  it.each(['localhost', '127.0.0.1'])('greets with a handshake naming the host asked for (%s)', async (hostname) => {
    const host = `${hostname}:${sandbox.port}`;
    const { socket, received } = await open(host);
    expect(received[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: host, s: expect.any(String), ts: expect.any(Number) } } });
    socket.close();
  });

  it('answers pings, ignores keep-alives, and joins a message sent in counted parts', async () => {
    const { socket, received } = await open();
    // Must produce no answer: any reply to it would take index 1, where the pong is expected.
    socket.send('0');
    socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await until(() => expect(received[1]).toEqual({ t: 'c', d: { t: 'o', d: {} } }));

    const put = request(1, 'p', { p: '/wire/split', d: 'y'.repeat(100) });
    socket.send('3');
    for (const part of [put.slice(0, 40), put.slice(40, 80), put.slice(80)]) socket.send(part);
    await until(() => expect(received[2]).toEqual({ t: 'd', d: { r: 1, b: { s: 'ok', d: {} } } }));
    expect(sandbox.db.get('wire/split')).toBe('y'.repeat(100));
    socket.close();
  });

  it('replies to a listen with the value first, then ok; get carries the value in the reply', async () => {
    sandbox.db.set('wire/listen', { a: 1 });
    const { socket, received } = await open();
    // The leading slash is deliberate: the push comes back with the normalised `wire/listen`.
    socket.send(request(1, 'q', { p: '/wire/listen', h: '' }));
    socket.send(request(2, 'g', { p: 'wire/listen/a' }));
    socket.send(request(3, 's', { c: { 'sdk.js.12-0-0': 1 } }));
    // Five frames: the greeting, the pushed value and three replies.
    await until(() => expect(received).toHaveLength(5));
    expect(received.slice(1)).toEqual([
      { t: 'd', d: { a: 'd', b: { p: 'wire/listen', d: { a: 1 } } } },
      { t: 'd', d: { r: 1, b: { s: 'ok', d: {} } } },
      { t: 'd', d: { r: 2, b: { s: 'ok', d: 1 } } },
      { t: 'd', d: { r: 3, b: { s: 'ok', d: {} } } },
    ]);
    socket.close();
  });

  it('stops pushing after unlisten and forgets the client when the socket closes', async () => {
    const { socket, received } = await open();
    socket.send(request(1, 'q', { p: 'wire/gone', h: '' }));
    socket.send(request(2, 'n', { p: 'wire/gone' }));
    await until(() => expect(received).toHaveLength(4));
    sandbox.db.set('wire/gone', 1);
    // Serves as a marker after the write: if its reply sits at index 4, no push came before it.
    socket.send(request(3, 's', {}));
    await until(() => expect(received).toHaveLength(5));
    expect(received[4]).toEqual({ t: 'd', d: { r: 3, b: { s: 'ok', d: {} } } });
    socket.close();
    await until(() => expect(sandbox.connectedClients()).toBe(0));
  });
});
