import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { DEMO_BOOKINGS } from '../demo-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;

const DRIVER: string = DEMO_DRIVERS.approved.key;

async function post(path: string, body: unknown, contentType = 'text/plain;charset=UTF-8') {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

const ratings = async () => (await (await fetch(`${sandbox.url}/__sandbox/ratings`)).json()) as unknown[];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await control.reset();
});

describe('ratings table', () => {
  it('keeps a table write sent as plain text, with its values as sent', async () => {
    const rating = { TableName: 'Ratings', DriversKey: DRIVER, CustomersKey: 'CUST-0001', Rating: '4', Remarks: 'Kind & quick #1' };
    expect(await post('/driverapi/dev/ratings', rating)).toEqual({ status: 200, body: 1 });
    expect(await ratings()).toEqual([
      { DriversKey: DRIVER, CustomersKey: 'CUST-0001', Rating: '4', Remarks: 'Kind & quick #1', DateCreated: expect.any(String) },
    ]);
    await control.reset();
    expect(await ratings()).toEqual([]);
  });

  it.each([
    ['another table', { TableName: 'Rating', DriversKey: DRIVER, Rating: '5' }],
    ['an unknown driver', { TableName: 'Ratings', DriversKey: 'DRV-NOBODY', Rating: '5' }],
    ['no record', 'not json'],
  ])('answers 0 and keeps nothing for %s', async (_case, body) => {
    expect(await post('/driverapi/dev/ratings', body)).toEqual({ status: 200, body: 0 });
    expect(await ratings()).toEqual([]);
  });
});

describe('customer cancellation control', () => {
  const { withStop } = DEMO_BOOKINGS;
  const live = `deliveries/${withStop.customersKey}/${withStop.realtimeId}`;

  it('marks the booking cancelled on the backend and "5" in its live record, once', async () => {
    expect((await post('/__sandbox/trips/assign', { deliveryID: withStop.deliveryID, DriversKey: DRIVER }, 'application/json')).status).toBe(200);
    expect(await post('/__sandbox/customer-cancel', { deliveryID: withStop.deliveryID }, 'application/json')).toEqual({ status: 200, body: { ok: true } });
    expect((await control.dbGet<{ status: unknown }>(live))?.status).toBe('5');
    const held = (await (await fetch(`${sandbox.url}/__sandbox/trips/${withStop.deliveryID}`)).json()) as { booking: { Status: string } };
    expect(held.booking.Status).toBe('5');
    expect((await post('/__sandbox/customer-cancel', { deliveryID: withStop.deliveryID }, 'application/json')).status).toBe(409);
  });
});
