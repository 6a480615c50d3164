/*
 * Walks the older driver endpoints through the life of one legacy booking: offered, accepted by
 * the first driver, reported on, logged and cleared. The helpers send the requests, and results
 * are checked in the answers, in `sandbox.state` and in the realtime database, since an accept has
 * to show in all of them. Every test starts from a reset, so each one that needs a holder must
 * accept the booking itself. A last test starts a second server to compare its settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LEGACY_BOOKINGS } from '../demo-legacy-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
const ITEM = LEGACY_BOOKINGS.deliverNow;
const JUAN = DEMO_DRIVERS.approved.key;
const PEDRO = DEMO_DRIVERS.belowFloor.key;

const get = async (path: string): Promise<unknown> => (await fetch(`${sandbox.url}${path}`)).json();
/** A driver-API write: a JSON text sent as plain text. */
const post = (path: string, body: object) =>
  fetch(`${sandbox.url}/driverapi/dev${path}`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(body) });
/**
 * The id travels as text; the route turns it into a number before the lookup.
 */
const accept = (driversKey: string) => post('/driveraccept', { TableName: 'Accept', DriversKey: driversKey, DeliveryItemID: String(ITEM.deliveryID) });
/**
 * Both addresses are registered with the same handler, so the two stages should give equal rows.
 */
const item = (stage = 'dev') => get(`/driverapi/${stage === 'dev' ? 'dev/deliveryselectitem' : 'older/DeliveryItem/deliveryselectitem'}?TableName=DeliveryItem&DeliveryItemID=${ITEM.deliveryID}`);
const ongoing = (key: string) => get(`/driverapi/dev/driverorders?TableName=Archived&DriversKey=${key}&Type=OnGoing`);
/**
 * The coordinates are fixed at 0 here; `kilometer` carries the list mode.
 */
const current = (key: string, mode: number) => get(`/gateway/delivery/delivery?driversKey=${key}&currentLong=0&currentLat=0&kilometer=${mode}`);
/**
 * The route checks that this driver holds the booking and answers 1. It stores nothing, so a
 * status seen later comes from the accept.
 */
const status = (driversKey: string) =>
  post('/deliveryselectitem', {
    TableName: 'Status', StatusType: '6', DriversKey: driversKey, ColumnType: 'RouteOn1', Recipient: 'ActualReceipientName1', RecipientValue: '', DeliveryItemID: String(ITEM.deliveryID),
  });

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
});
afterAll(() => sandbox.close());
// Without this, a booking accepted in one test would still have its holder in the next.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

describe('older driver-API endpoints', () => {
  it('offers the legacy booking on both stages with nobody holding it, and keeps it out of the open list', async () => {
    const rows = (await item()) as Array<Record<string, unknown>>;
    expect(rows).toEqual([expect.objectContaining({ DeliveryItemID: ITEM.deliveryID, DriversKey: '', OrderNo: ITEM.orderNo, Stop1: '7 Legaspi St, Makati', Stop3: '', VehicleType: 'Motorcycle' })]);
    expect(await item('older')).toEqual(rows);
    // A null answer is treated as an empty list, so the check below works either way.
    const open = ((await current(JUAN, 0)) ?? []) as Array<{ deliveryID: number }>;
    expect(open.map((r) => r.deliveryID)).not.toContain(ITEM.deliveryID);
    // A known driver with no ongoing booking gets one placeholder row of type 0, not an empty
    // list.
    expect(await ongoing(JUAN)).toEqual([{ DeliveryType: 0, BookingTime: '', ETA: 0 }]);
  });

  // The routes look a booking up with `find`, which stops at the first match, so of two bookings
  // with one id the later could not be reached.
  it('seeds the legacy booking under an id no other seeded booking has', () => {
    const ids = sandbox.state.bookings.map((b) => b.BookingsID);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id === ITEM.deliveryID)).toHaveLength(1);
  });

  it('seeds the older node with the status as its seventh child in key order', async () => {
    const node = (await sandbox.db.get(`delivery/${ITEM.customersKey}/${ITEM.realtimeId}`)) as Record<string, unknown>;
    // Index 6 is the seventh key. A new child whose name sorts before `status` would move it to
    // index 7 and fail this test.
    expect(Object.keys(node).sort()[6]).toBe('status');
    expect(node['status']).toBe(1);
  });

  it('the first /driveraccept wins; the read-back names the holder, who is listed as a mode-800 Deliver Now row', async () => {
    // Before the accept there is no holder whose key could match, so even the later winner is
    // refused.
    expect((await status(JUAN)).status).toBe(403);
    expect(await (await accept(JUAN)).json()).toBe(1);
    expect(await (await accept(PEDRO)).json()).toBe(0);
    // A repeat by the holder is answered 1 again, so a driver whose first answer got lost can ask
    // once more.
    expect(await (await accept(JUAN)).json()).toBe(1);
    expect(await item()).toEqual([expect.objectContaining({ DriversKey: JUAN })]);
    // `ETA` is the booking's `eta` divided by 60 and rounded down: 1800 gives 30, and so would
    // 1859.
    expect(await ongoing(JUAN)).toEqual([expect.objectContaining({ DeliveryType: 2, BookingTime: '2026-12-28T16:00:00', ETA: 30 })]);
    expect(await current(JUAN, 800)).toEqual([expect.objectContaining({ deliveryID: ITEM.deliveryID, deliveryType: 2, status: 6, deliveryFireBaseID: ITEM.realtimeId })]);
    expect(await current(PEDRO, 800)).toBeNull();
    expect((await status(JUAN)).status).toBe(200);
    expect((await status(PEDRO)).status).toBe(403);
    // The accept copies its status to this node, where it can be read without asking the driver
    // API.
    expect(sandbox.db.get(`deliveries/${ITEM.customersKey}/${ITEM.realtimeId}/status`)).toBe(6);
    expect(await get(`/driverapi/dev/drivercurrentstop?TableName=DriverCurrentStop&DeliveryID=${ITEM.deliveryID}&DriversKey=${JUAN}`)).toEqual([{ CurrentStop: 0 }]);
  });

  it('keeps the transaction log only for the holder, and removes it', async () => {
    // Every value is text already. The route stores values as text, so the kept log can be
    // compared with this object as it stands.
    const log = { TableName: 'DriverCurrentTransLog', DeliveryID: String(ITEM.deliveryID), DriversKey: JUAN, OrderNo: String(ITEM.orderNo) };
    expect((await post('/driverscurrenttranslog', log)).status).toBe(403);
    await accept(JUAN);
    expect((await post('/driverscurrenttranslog', log)).status).toBe(200);
    expect(sandbox.state.legacyTransLogs).toEqual([log]);
    const remove = { TableName: 'DriverRemoveTempLog', DriversKey: JUAN, DeliveryID: String(ITEM.deliveryID) };
    expect((await post('/driverremovetemplog', remove)).status).toBe(200);
    // The first removal took the only matching log, so the same request now finds nothing and gets
    // 404.
    expect((await post('/driverremovetemplog', remove)).status).toBe(404);
    expect(sandbox.state.legacyTransLogs).toEqual([]);
  });

  // The table name is checked before any lookup, which is why a wrong table gives 400 although its
  // driver and item both exist.
  it.each([
    ['an unknown driver', { TableName: 'Accept', DriversKey: 'nobody', DeliveryItemID: String(ITEM.deliveryID) }, 404],
    ['an unknown item', { TableName: 'Accept', DriversKey: JUAN, DeliveryItemID: '1' }, 404],
    ['another table', { TableName: 'Status', DriversKey: JUAN, DeliveryItemID: String(ITEM.deliveryID) }, 400],
  ])('refuses an accept for %s', async (_case, body, code) => {
    expect((await post('/driveraccept', body)).status).toBe(code);
  });

  it('answers the average rating of a rated driver', async () => {
    expect(await get(`/driverapi/dev/ratingsavg?TableName=RatingAvg&DriversKey=${JUAN}`)).toEqual([{ RatingAvg: '4.8' }]);
    // An unknown driver gets an empty list, not an error status.
    expect(await get('/driverapi/dev/ratingsavg?TableName=RatingAvg&DriversKey=nobody')).toEqual([]);
  });
});

describe('the journeys\' test hook', () => {
  it('is switched on in settings.json only by a sandbox started for tests', async () => {
    expect(((await get('/settings.json')) as { testHooks?: boolean }).testHooks).toBe(true);
    // The flag is fixed at start, so the case without it needs a server of its own, running beside
    // the shared one on another free port.
    const plain = await startSandbox({ port: 0, test: false });
    // The `finally` closes the second server even when the expectation fails; otherwise it would
    // go on listening.
    try {
      const settings = (await (await fetch(`${plain.url}/settings.json`)).json()) as Record<string, unknown>;
      expect(settings).not.toHaveProperty('testHooks');
    } finally {
      await plain.close();
    }
  });
});
