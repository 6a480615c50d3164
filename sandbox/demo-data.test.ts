/*
 * Guards the consistency of the demo data by starting a sandbox and reading it three ways: its
 * state in memory, its realtime tree and its HTTP answers. Time fields must keep one text form
 * each, totals must equal the rows shown for them, and texts must be free of markup. One sandbox
 * serves all the cases and is reset before each, so a case may change data without affecting the
 * next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryFields } from './bookings.js';
import { sandboxClient, type SandboxClient } from './client.js';
import { DEMO_BOOKINGS } from './demo-bookings.js';
import { DEMO_DRIVERS } from './seed.js';
import { startSandbox, type RunningSandbox } from './server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
});
afterAll(() => sandbox.close());
beforeEach(() => control.reset());

const BOOKING_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const LOG_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/**
 * A booking may come without a delivery; the type guard drops those and narrows the element type.
 */
const seeded = (): DeliveryFields[] => sandbox.state.bookings.map((b) => b.delivery).filter((d): d is DeliveryFields => d !== undefined);
/**
 * The mode travels as the `kilometer` parameter. A null answer becomes an empty list, so callers
 * can spread and search it directly.
 */
const list = async (mode: number, driversKey: string = DEMO_DRIVERS.approved.key): Promise<DeliveryFields[]> =>
  ((await (await fetch(`${sandbox.url}/gateway/delivery/delivery?driversKey=${driversKey}&currentLong=121.0244&currentLat=14.5547&kilometer=${mode}`)).json()) as DeliveryFields[] | null) ?? [];

describe('one text form per time field', () => {
  it('every booking time, seeded and as the lists answer it, is local YYYY-MM-DDTHH:mm:ss', async () => {
    const answered = [...(await list(0)), ...(await list(910)), ...(await list(0, DEMO_DRIVERS.belowFloor.key))];
    // A minimum count, because the loop below would also pass over an empty list.
    expect(answered.length).toBeGreaterThan(10);
    for (const time of [...seeded(), ...answered].map((d) => d.bookingTime)) expect(time).toMatch(BOOKING_TIME);
    const older = sandbox.db.get('delivery') as Record<string, Record<string, { bookingTime: string }>>;
    // The node nests customer key, then booking; flatMap removes the customer level.
    for (const node of Object.values(older).flatMap((byCustomer) => Object.values(byCustomer))) expect(node.bookingTime).toMatch(BOOKING_TIME);
  });

  it('every wallet log time is YYYY-MM-DD HH:mm', async () => {
    const times: string[] = [];
    for (const type of ['LoadWallet', 'LoadCredit', 'DeductWallet', 'History']) {
      const rows = (await (await fetch(`${sandbox.url}/driverapi/dev/wallethistory?TableName=WalletHistory&DriversKey=${DEMO_DRIVERS.approved.key}&Type=${type}`)).json()) as Array<{ TransactionDate: string }>;
      times.push(...rows.map((row) => row.TransactionDate));
    }
    expect(times.length).toBeGreaterThan(0);
    for (const time of times) expect(time).toMatch(LOG_TIME);
  });
});

/** Amounts the order details screen shows no row for: a total that depends on one cannot add up there. */
const UNSHOWN = ['holiday', 'afterHours', 'priorityFee', 'driverCarries', 'additionalAssistant', 'additionalAssistant2', 'mvxs', 'cashHandling', 'cashRemittance', 'queuingService', 'purchaseService'] as const;

describe('demo bookings a newcomer meets', () => {
  it('each total is the base fee and the stops charge, the rows shown above it; no other amount is set', () => {
    for (const d of seeded()) {
      // The order number stands on both sides so that a failed comparison names the booking.
      expect({ order: d.orderNo, total: d.totalPay }).toEqual({ order: d.orderNo, total: d.standardRate + d.additionalStopsCharge });
      // Null or absent counts as 0, since queuingService and purchaseService are null when unused.
      for (const field of UNSHOWN) expect({ order: d.orderNo, field, amount: d[field] ?? 0 }).toEqual({ order: d.orderNo, field, amount: 0 });
      // Works in both directions: two stops mean no charge, and a booking with more stops must
      // have one, as with 3 stops and 50.
      expect(d.additionalStopsCharge === 0).toBe(d.stopCount === 2);
    }
  });

  it('carry plain notes: no markup, no script', () => {
    for (const d of seeded()) {
      expect(d.notes).not.toMatch(/[<>]/);
      for (const s of d.deliveryStops) expect(s.contactAddress).not.toMatch(/[<>]/);
    }
  });

  it('a test gives a booking notes of its own until the reset; an unknown booking or no text is refused', async () => {
    const { deliveryID } = DEMO_BOOKINGS.withStop;
    await control.setNotes(deliveryID, 'Cakes inside <b>keep upright</b>');
    const [row] = (await list(0)).filter((d) => d.deliveryID === deliveryID);
    expect(row?.notes).toBe('Cakes inside <b>keep upright</b>');
    await expect(control.setNotes(1, 'x')).rejects.toThrow(/404/);
    // Posted by hand to send a number where the endpoint expects text.
    const noText = await fetch(`${sandbox.url}/__sandbox/bookings/${deliveryID}/notes`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"notes":5}' });
    expect(noText.status).toBe(400);
    // Reset within the case, because the return of the seeded notes is part of what it checks.
    await control.reset();
    expect((await list(0)).find((d) => d.deliveryID === deliveryID)?.notes).toBe('Cakes inside, keep upright');
  });
});
