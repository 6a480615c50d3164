/*
 * Checks the wallet lookup and the list of a driver's current bookings over HTTP, against one
 * sandbox server started for the file. A reset before each test undoes assignments made by an
 * earlier one, so the default of no current booking holds whatever the order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOOKINGS } from '../demo-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;

const get = async (path: string): Promise<unknown> => (await fetch(`${sandbox.url}${path}`)).json();
const wallet = (key: string, table = 'DriverWallet') => get(`/driverapi/dev/driverwallet?TableName=${table}&DriversKey=${key}`);
/**
 * Mode 800 asks for the bookings a driver holds, and the position is sent as 0, 0.
 */
const current = (key: string, mode = 800) =>
  get(`/gateway/delivery/delivery?driversKey=${key}&currentLong=0&currentLat=0&kilometer=${mode}`);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
});
afterAll(() => sandbox.close());
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

describe('dispatch services', () => {
  it('answers the wallet row of the approved driver above the floor and of the third driver below it', async () => {
    expect(await wallet(DEMO_DRIVERS.approved.key)).toEqual([expect.objectContaining({ TotalWallet: 1250.5, MinimumWallet: 150 })]);
    // This driver's amounts come as text where the first driver's are numbers, so both forms of
    // the row are pinned.
    expect(await wallet(DEMO_DRIVERS.belowFloor.key)).toEqual([expect.objectContaining({ TotalWallet: '120.75', MinimumWallet: '150' })]);
    expect(await wallet('nobody')).toEqual([]);
    // The table name counts too: a known driver under another table gets an empty list, not an
    // error.
    expect(await wallet(DEMO_DRIVERS.approved.key, 'Other')).toEqual([]);
  });

  it('lists no current booking by default (null), and the booking handed to the driver once assigned', async () => {
    // Having no bookings is answered as null, unlike the wallet's empty list.
    expect(await current(DEMO_DRIVERS.approved.key)).toBeNull();
    const assigned = await fetch(`${sandbox.url}/__sandbox/trips/assign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deliveryID: DEMO_BOOKINGS.direct.deliveryID, DriversKey: DEMO_DRIVERS.approved.key }),
    });
    expect(assigned.ok).toBe(true);
    const rows = (await current(DEMO_DRIVERS.approved.key)) as Array<Record<string, unknown>>;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      deliveryType: 2,
      orderNo: DEMO_BOOKINGS.direct.orderNo,
      customersKey: DEMO_BOOKINGS.direct.customersKey,
      deliveryFireBaseID: DEMO_BOOKINGS.direct.realtimeId,
      status: 6,
    });
    // The assigned booking must show up for its own driver only.
    expect(await current(DEMO_DRIVERS.belowFloor.key)).toBeNull();
  });
});
