/*
 * Checks the controls that make a chosen sandbox endpoint misbehave. Many cases set a fault
 * through the control client and then try to change a driver's password; some also verify the
 * password over another path, which separates what the client saw from what the backend did. The
 * shared sandbox is reset before each case, dropping faults and restoring the password. The cases
 * about closing and about the test option start a sandbox of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type FaultSetting, type SandboxClient } from './client.js';
import { FAULT_HTML } from './faults.js';
import { DEMO_DRIVERS } from './seed.js';
import { startSandbox, type RunningSandbox } from './server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;

const JUAN = DEMO_DRIVERS.approved.key;
const PASSWORD_PATH = '/driverapi/dev/driverpassword';
const JSON_TYPE = { 'content-type': 'application/json' };

/** Changes Juan's password: an endpoint whose work can be seen afterwards. */
function changePassword(password: string, signal?: AbortSignal): Promise<Response> {
  return fetch(`${sandbox.url}${PASSWORD_PATH}`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ TableName: 'UpdatePassword', DriversKey: JUAN, Password: password }),
    signal,
  });
}

async function passwordIs(password: string): Promise<boolean> {
  const answer = await fetch(`${sandbox.url}/driverapi/dev/driverpasswordverify`, {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify({ TableName: 'VerifyPassword', DriversKey: JUAN, Password: password }),
  });
  // A match is a list of exactly one row; any other length counts as a wrong password.
  return ((await answer.json()) as unknown[]).length === 1;
}

/**
 * Turns a rejected fetch into the value 'dropped', so a failed request can be compared like an
 * answer. A cut connection and the client's own abort look the same here.
 */
async function outcome(response: Promise<Response>): Promise<{ status: number; type: string | null; body: string } | 'dropped'> {
  try {
    const answer = await response;
    // The body is read inside the try, so a connection that breaks midway also counts as dropped.
    return { status: answer.status, type: answer.headers.get('content-type'), body: await answer.text() };
  } catch {
    return 'dropped';
  }
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
});
afterAll(() => sandbox.close());
beforeEach(() => control.reset());

describe('fault controls', () => {
  // workDone says whether the password ends up changed. With drop it does although the client gets
  // no answer, the situation in which a retry would repeat work already done.
  const cases: { mode: string; setting: Omit<FaultSetting, 'path'>; answer: unknown; workDone: boolean }[] = [
    { mode: 'status', setting: { mode: 'status', status: 503 }, answer: { status: 503, body: '{"message":"Sandbox fault"}' }, workDone: false },
    { mode: 'status with a body', setting: { mode: 'status', status: 400, body: { error: 'x' } }, answer: { status: 400, body: '{"error":"x"}' }, workDone: false },
    { mode: 'html', setting: { mode: 'html' }, answer: { status: 200, type: 'text/html; charset=utf-8', body: FAULT_HTML }, workDone: false },
    { mode: 'html with a status', setting: { mode: 'html', status: 502 }, answer: { status: 502, body: FAULT_HTML }, workDone: false },
    { mode: 'drop', setting: { mode: 'drop' }, answer: 'dropped', workDone: true },
  ];
  it.each(cases)('$mode: answers as set, and does the work only when dropping', async ({ setting, answer, workDone }) => {
    await control.setFault({ path: PASSWORD_PATH, ...setting });
    const got = await outcome(changePassword('changed-1'));
    // Answers are matched in part, so a case can leave out the content type where it does not
    // matter.
    if (typeof answer === 'string') expect(got).toBe(answer);
    else expect(got).toMatchObject(answer as object);
    // Verification uses a different path, so the fault still set on PASSWORD_PATH does not touch
    // it.
    expect(await passwordIs('changed-1')).toBe(workDone);
    // still in force for the next request
    expect((await control.faults())[0]).toMatchObject({ path: PASSWORD_PATH, hits: 1 });
  });

  it('hang: holds the request unanswered and undone until the client gives up', async () => {
    await control.setFault({ path: PASSWORD_PATH, mode: 'hang' });
    // The abort after 500 ms is what ends the wait; without it the fetch would stay pending until
    // the test itself timed out.
    expect(await outcome(changePassword('changed-2', AbortSignal.timeout(500)))).toBe('dropped');
    expect(await passwordIs('changed-2')).toBe(false);
    // The log has to show the request, body included, even though it was never answered.
    const [logged] = await control.requests(PASSWORD_PATH);
    expect(logged).toMatchObject({ fault: 'hang', body: expect.stringContaining('UpdatePassword') });
  });

  it('a hung request does not keep the sandbox from closing', async () => {
    // A separate sandbox, because closing the shared one would break the cases that follow.
    const other = await startSandbox({ port: 0, test: true });
    await sandboxClient(other.url).setFault({ path: '/driverapi/dev/driverappversion', mode: 'hang' });
    // Left without await on purpose: the request has to be open while the sandbox closes.
    const hung = outcome(fetch(`${other.url}/driverapi/dev/driverappversion?TableName=Version`));
    // Waits until the hit is counted, so that close() meets a request already being held and not
    // one still on its way.
    await expect.poll(async () => (await sandboxClient(other.url).faults())[0]?.hits).toBe(1);
    await other.close();
    expect(await hung).toBe('dropped');
  });

  it('times: applies to the next N requests, then the endpoint works again', async () => {
    // The first two requests, a and b, use up the count and c reaches the endpoint, which answers
    // 1. A used-up fault leaves the list altogether.
    await control.setFault({ path: PASSWORD_PATH, mode: 'status', status: 500, times: 2 });
    expect((await changePassword('a')).status).toBe(500);
    expect((await changePassword('b')).status).toBe(500);
    expect(await (await changePassword('c')).json()).toBe(1);
    expect(await control.faults()).toEqual([]);
  });

  it('names an endpoint by its routed path and by method', async () => {
    // The path is the route pattern with `:key`, not the address requested, and the method may be
    // given in lower case.
    await control.setFault({ path: '/gateway/delivery/driver/region/:key', method: 'get', mode: 'status', status: 500 });
    expect((await fetch(`${sandbox.url}/gateway/delivery/driver/region/${JUAN}`)).status).toBe(500);
    // Same path but limited to GET, so the POST that changes the password goes through.
    await control.setFault({ path: PASSWORD_PATH, method: 'GET', mode: 'status', status: 500 });
    expect(await (await changePassword('x')).json()).toBe(1);
  });

  it('never faults a preflight or the controls themselves', async () => {
    await control.setFault({ path: PASSWORD_PATH, mode: 'status', status: 500 });
    // The fault names no method, yet the OPTIONS request must still get its normal 204.
    const preflight = await fetch(`${sandbox.url}${PASSWORD_PATH}`, { method: 'OPTIONS', headers: { origin: sandbox.url } });
    expect(preflight.status).toBe(204);
    // Setting this fault is accepted; the next line reads the list over the very path it names,
    // and getting both entries shows that it had no effect.
    await control.setFault({ path: '/__sandbox/faults', mode: 'status', status: 500 });
    expect(await control.faults()).toHaveLength(2);
  });

  it('clears one path, all, and on reset', async () => {
    await control.setFault({ path: PASSWORD_PATH, mode: 'status', status: 500 });
    // A second fault on another path shows that clearing by path leaves the others in force.
    await control.setFault({ path: '/settings.json', mode: 'html' });
    await control.clearFaults(PASSWORD_PATH);
    expect((await control.faults()).map((f) => f.path)).toEqual(['/settings.json']);
    await control.clearFaults();
    expect(await control.faults()).toEqual([]);
    await control.setFault({ path: PASSWORD_PATH, mode: 'status', status: 500 });
    await control.reset();
    expect(await control.faults()).toEqual([]);
  });

  // Rows are arrays because it.each spreads them into arguments. Among the limits they probe: a
  // status fault needs a numeric status and refuses 200, which an html fault answers with by
  // default; 99 is too low for html as well; and times has to be above 0.
  it.each([
    [undefined],
    [{ mode: 'status', status: 500 }],
    [{ path: 'no-slash', mode: 'status', status: 500 }],
    [{ path: '/x', mode: 'explode' }],
    [{ path: '/x', mode: 'status' }],
    [{ path: '/x', mode: 'status', status: 200 }],
    [{ path: '/x', mode: 'status', status: '500' }],
    [{ path: '/x', mode: 'html', status: 99 }],
    [{ path: '/x', mode: 'hang', times: 0 }],
    [{ path: '/x', mode: 'hang', method: 'GET /' }],
  ])('refuses the setting %j with 400', async (body) => {
    // Posted by hand, since these bodies do not fit the client's FaultSetting. An undefined row is
    // sent as JSON null, because stringifying undefined would yield no body at all.
    const answer = await fetch(`${sandbox.url}/__sandbox/faults`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(body ?? null) });
    expect(answer.status).toBe(400);
    expect(await control.faults()).toEqual([]);
  });

  it('exist only with the test option', async () => {
    const plain = await startSandbox({ port: 0, test: false });
    try {
      const answer = await fetch(`${plain.url}/__sandbox/faults`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ path: '/x', mode: 'hang' }) });
      expect(answer.status).toBe(404);
    } finally {
      // In finally, so that a failed expectation does not leave this sandbox running.
      await plain.close();
    }
  });
});
