/*
 * Exercises the wallet, cash-out and statistics endpoints over real HTTP against one sandbox
 * server started for the whole suite. The small helpers build the requests, and state is reset
 * before each test, so a test starts from the seeded balances and has to create any cash-out or
 * trip it needs. Completing the demo booking is the shared way to get new ledger entries and new
 * earnings. Expected figures are worked out from the seed: 1000.5 in cash and 250 in rewards for
 * the main driver.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { DEMO_BOOKINGS } from '../demo-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;
let AUTH: Record<string, string>;

/**
 * The approved driver's wallet answers amounts as numbers, while the low-balance driver's is
 * flagged to answer them as texts, so the pair covers both formats.
 */
const DRIVER: string = DEMO_DRIVERS.approved.key;
const LOW: string = DEMO_DRIVERS.belowFloor.key;
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

/**
 * A string body is sent untouched and anything else is serialised, so a caller can pass an object
 * and still choose the content type through the headers. No content type is set here.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty answer becomes undefined because JSON.parse('') throws; a non-empty answer that is
  // not JSON fails the test here.
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

const read = async (path: string) => (await call('GET', `/driverapi/dev/${path}`)).body;
/**
 * Takes the first row of the answered array, so the result is undefined when the array is empty.
 */
const wallet = async (key = DRIVER) => ((await read(`driverwallet?TableName=DriverWallet&DriversKey=${key}`)) as Array<Record<string, unknown>>)[0];

/** A cash-out request as the app sends it: a JSON text as plain text. */
const request = (Amount: unknown, extra: Record<string, unknown> = {}) =>
  call(
    'POST',
    '/driverapi/dev/cashoutreq',
    { TableName: 'CashOut', DriversKey: DRIVER, Amount, ReceiverName: 'Juan Dela Cruz', ReceiverNo: '09170000001', ...extra },
    { 'content-type': 'text/plain;charset=UTF-8' },
  );

/** Carries the two-stop wallet booking to completion as the demo driver. */
async function completeDirectTrip(): Promise<void> {
  // The booking has to be assigned before the status updates. Stops 0 and 1 are then each reported
  // as arrived and picked, in that order, and the last update carries status 4, the value the My
  // Orders test below filters on for finished trips.
  const id = DEMO_BOOKINGS.direct.deliveryID;
  await call('POST', '/__sandbox/trips/assign', { deliveryID: id, DriversKey: DRIVER }, JSON_TYPE);
  for (const [sequenceNo, type, status] of [[0, 'arrived', 8], [0, 'picked', 9], [1, 'arrived', 9], [1, 'picked', 4]] as const) {
    const answer = await call('PUT', '/backend/api/Driver/UpdateDeliveryStatus', { deliveryID: id, driverKey: DRIVER, sequenceNo, type, status }, AUTH);
    // Checking each step makes a refused update fail here, rather than later as a puzzling
    // balance.
    expect(answer.status).toBe(200);
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from sandbox.url after
  // the start.
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
  // The sign-in uses the service account the server itself publishes in its settings. It happens
  // once, so the tests expect this token to stay accepted after the reset that precedes each of
  // them.
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: unknown };
  const token = ((await call('POST', '/backend/api/users/authenticate', settings.serviceAccount, JSON_TYPE)).body as { token: string }).token;
  AUTH = { ...JSON_TYPE, authorization: `Bearer ${token}` };
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await control.reset();
});

describe('cash-out', () => {
  it('answers the cash in wallet and the maintaining balance, as texts where the wallet does', async () => {
    // TableName is matched exactly: this read wants "Cashout", while the request that records a
    // cash-out wants "CashOut". The pending driver has no wallet and so gets an empty list.
    expect(await read(`drivercashout?TableName=Cashout&DriversKey=${DRIVER}`)).toEqual([{ Wallet: 1000.5, CashoutThreshold: 300 }]);
    expect(await read(`drivercashout?TableName=Cashout&DriversKey=${LOW}`)).toEqual([{ Wallet: '100.75', CashoutThreshold: '300' }]);
    expect(await read(`drivercashout?TableName=Other&DriversKey=${DRIVER}`)).toEqual([]);
    expect(await read(`drivercashout?TableName=Cashout&DriversKey=${DEMO_DRIVERS.pending.key}`)).toEqual([]);
  });

  it('records a request pending: the wallet shows it pending, the balance is unchanged, a second is refused', async () => {
    expect(await request('500.50')).toEqual({ status: 200, body: 1 });
    expect(await wallet()).toMatchObject({ PendingCashouts: 500.5, Wallet: 1000.5, TotalWallet: 1250.5 });
    // On its own 500 would pass: it meets the minimum and leaves 500.5. Only the request still
    // pending makes the answer 0, and the status stays 200 for a refusal.
    expect(await request('500')).toEqual({ status: 200, body: 0 });
    expect(await (await fetch(`${sandbox.url}/__sandbox/cashouts`)).json()).toEqual([
      expect.objectContaining({ DriversKey: DRIVER, Amount: 500.5, Status: 'pending' }),
    ]);
  });

  it('an approved cash-out leaves the cash in wallet and shows in the deductions', async () => {
    await request('600');
    expect((await call('POST', '/__sandbox/cashouts/approve', { DriversKey: DRIVER }, JSON_TYPE)).body).toEqual({ approved: 1 });
    // 1000.5 - 600 leaves 400.5 in cash, and the untouched 250 in rewards brings the total to
    // 650.5.
    expect(await wallet()).toMatchObject({ PendingCashouts: 0, Wallet: 400.5, TotalWallet: 650.5 });
    const deducted = (await read(`wallethistory?TableName=WalletHistory&DriversKey=${DRIVER}&Type=DeductWallet`)) as object[];
    // The log shows the deduction as a positive 600; the direction is carried by TransactionType
    // 2.
    expect(deducted).toEqual([expect.objectContaining({ TransactionTypeClass: 'Cash Out', TransactionType: 2, Amount: 600 })]);
  });

  // Apart from the first and the 700.51 case, the amounts stand for 600, which would be accepted,
  // so each row isolates one reason for refusal. 700.51 would leave 299.99, one hundredth under
  // the 300 that must stay.
  it.each([
    ['below the minimum', '499.99', {}],
    ['letters after the digits', '600abc', {}],
    ['more than two decimals', '600.505', {}],
    ['an exponent', '6e2', {}],
    ['a number rather than a text', 600, {}],
    ['one leaving less than the maintaining balance', '700.51', {}],
    ['another receiver number', '600', { ReceiverNo: '09999999999' }],
    ['another driver key', '600', { DriversKey: 'DRV-NOBODY' }],
    ['another table', '600', { TableName: 'Cashout' }],
  ])('refuses %s with 0 and records nothing', async (_case, amount, extra) => {
    expect(await request(amount, extra)).toEqual({ status: 200, body: 0 });
    expect(await (await fetch(`${sandbox.url}/__sandbox/cashouts`)).json()).toEqual([]);
    expect((await wallet())?.PendingCashouts).toBe(0);
  });

  it('takes an amount that leaves exactly the maintaining balance', async () => {
    // 1000.5 - 700.50 is exactly 300, and the limit itself is allowed.
    expect((await request('700.50')).body).toBe(1);
  });
});

describe('wallet history', () => {
  const history = async (Type: string) => (await read(`wallethistory?TableName=WalletHistory&DriversKey=${DRIVER}&Type=${Type}`)) as Array<Record<string, unknown>>;

  it('lists the opening balances by kind; rewards carry an expiry', async () => {
    // Both opening entries were booked on 2026-01-15. Only the rewards entry gets an expiry, one
    // year later.
    expect(await history('LoadWallet')).toEqual([expect.objectContaining({ TransactionType: 1, Amount: 1000.5, DeliveryID: '', ExpirationDate: '' })]);
    expect(await history('LoadCredit')).toEqual([expect.objectContaining({ TransactionType: 0, Amount: 250, ExpirationDate: '2027-01-15' })]);
    expect(await history('DeductCredit')).toEqual([]);
    expect(await history('Unknown')).toEqual([]);
  });

  it('a completed trip shows up, newest first in the history with the balance before it', async () => {
    await completeDirectTrip();
    const added = await history('LoadWallet');
    // The logs run oldest first, so this is also the order in which settling the trip books its
    // entries.
    expect(added.filter((r) => r['DeliveryID'] === DEMO_BOOKINGS.direct.deliveryID).map((r) => r['TransactionTypeClass'])).toEqual([
      'Wallet Payment',
      'Promo Discount',
      'Commission',
    ]);
    const rows = await history('History');
    expect(rows[0]).toMatchObject({ TransactionTypeClass: 'Commission', Amount: 15, DeliveryID: DEMO_BOOKINGS.direct.deliveryID });
    // Read from the end: 0 before the opening cash, 1000.5 before the 250 rewards, 1250.5 before
    // the wallet payment of 130 (fare 150 less promo 20), 1380.5 before the 20 discount, and
    // 1400.5 before the commission of 15.
    expect(rows.map((r) => r['PrevBalance'])).toEqual([1400.5, 1380.5, 1250.5, 1000.5, 0]);
  });
});

describe('statistics', () => {
  type Period = { Dates: string; Value: number; Color: string; Color2: string };
  const periods = async (Type: string, key = DRIVER) => (await read(`driverstats?TableName=DriverStats&DriversKey=${key}&Type=${Type}`)) as Period[];
  const figure = async (table: string, name: string, label: string, Type: string) =>
    read(`${table}?TableName=${name}&DriversKey=${DRIVER}&Date=${encodeURIComponent(label)}&Type=${Type}`);

  beforeEach(async () => {
    // This hook runs after the outer one, so the clock is set on freshly reset state. The date is
    // a Monday whose week runs into the next year, which the expected weekly label depends on.
    await control.setClock({ now: '2026-12-28T10:00:00' });
  });

  it.each([
    ['Daily', 7, 'Dec 28, 2026'],
    ['Weekly', 5, 'Dec 28 - Jan 3, 2027'],
    ['Monthly', 3, 'December 2026'],
  ])('%s answers %i periods, the newest last', async (kind, count, newest) => {
    const rows = await periods(kind);
    expect(rows).toHaveLength(count);
    expect(rows.at(-1)?.Dates).toBe(newest);
    expect(rows.every((r) => typeof r.Value === 'number' && r.Color.startsWith('rgba'))).toBe(true);
  });

  it('the seeded weeks give earlier days revenue; a trip settled today adds its figures to today', async () => {
    const before = await periods('Daily');
    // Without this check the test could pass with no seeded history at all.
    expect(before.slice(0, -1).some((r) => r.Value > 0)).toBe(true);
    expect(before.at(-1)?.Value).toBe(0);
    await completeDirectTrip();
    // Today is the last period. Its label is then sent back as the Date parameter to fetch the
    // single figures.
    const today = (await periods('Daily')).at(-1)!;
    expect(today.Value).toBe(150);
    const figures = Object.fromEntries(
      await Promise.all(
        ['Revenue', 'Earnings', 'CashToCollect', 'PaidByKD', 'Completed'].map(async (t) => [t, await figure('driverdailystats', 'DriverDailyStats', today.Dates, t)]),
      ),
    );
    // paid through the wallet: fare 150, commission 15, promo 20; the summary's total is 150 + 15
    expect(figures).toEqual({
      Revenue: [{ Value: 150 }],
      Earnings: [{ Value: 165 }],
      CashToCollect: [{ Value: 0 }],
      PaidByKD: [{ Value: 165 }],
      Completed: [{ Value: 1 }],
    });
  });

  it('each day of the last week adds up the order summaries of its trips, as My Orders lists them', async () => {
    await control.setClock({ offsetMinutes: 0 });
    await completeDirectTrip();
    const listed = (await (await fetch(`${sandbox.url}/gateway/delivery/delivery?driversKey=${DRIVER}&currentLong=0&currentLat=0&kilometer=910`)).json()) as Array<Record<string, number | null>>;
    // Must produce the same text as the server's daily labels, such as "Dec 28, 2026", because the
    // label is the key that joins the two sides.
    const label = (localIso: string) => new Date(localIso).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    const expected = new Map<string, { Revenue: number; Earnings: number; CashToCollect: number; PaidByKD: number; Completed: number }>();
    for (const row of listed.filter((r) => Number(r['status']) === 4)) {
      // The completion time is read from the server's in-process state, joined to the listed row
      // by booking number.
      const completedOn = sandbox.state.bookings.find((b) => b.BookingsID === row['deliveryID'])?.trip?.settlement?.completedOn ?? '';
      const day = expected.get(label(completedOn)) ?? { Revenue: 0, Earnings: 0, CashToCollect: 0, PaidByKD: 0, Completed: 0 };
      // the order summary: "Delivery Fee:", "Total Driver Earnings:" and, for cash, "Cash to Collect:"
      const fee = Number(row['totalPay']);
      const earnings = fee + Number(row['commission']);
      // Only cash trips, with payment type null or 1, have something to collect, and that is the
      // fee less the promo. With a fee of 150, a promo of 20 and a commission of 15, cash is 130,
      // earnings are 165 and the company pays the other 35.
      const cash = row['paymentType'] === null || Number(row['paymentType']) === 1 ? fee - Number(row['discountedValue']) : 0;
      expected.set(label(completedOn), {
        Revenue: day.Revenue + fee,
        Earnings: day.Earnings + earnings,
        CashToCollect: day.CashToCollect + cash,
        PaidByKD: day.PaidByKD + earnings - cash,
        Completed: day.Completed + 1,
      });
    }
    let daysWithTrips = 0;
    for (const { Dates } of await periods('Daily')) {
      const figures = Object.fromEntries(
        await Promise.all(
          ['Revenue', 'Earnings', 'CashToCollect', 'PaidByKD', 'Completed'].map(async (t) => [t, ((await figure('driverdailystats', 'DriverDailyStats', Dates, t)) as [{ Value: number }])[0].Value]),
        ),
      );
      if (expected.has(Dates)) daysWithTrips++;
      // A day without finished trips must answer zeros, so it is compared too. Dates is included
      // on both sides so that a failure names the day.
      expect({ Dates, ...figures }).toEqual({ Dates, ...(expected.get(Dates) ?? { Revenue: 0, Earnings: 0, CashToCollect: 0, PaidByKD: 0, Completed: 0 }) });
    }
    // Guards against an empty pass: if the labels stopped matching, or the seed lost its recent
    // trips, days of zeros alone would prove nothing.
    expect(daysWithTrips).toBeGreaterThanOrEqual(4);
  });

  it('every seeded week follows the same rule: earnings are revenue and commission, cash collected and paid by the company', async () => {
    for (const { Dates } of await periods('Weekly')) {
      const [revenue, earnings, cash, paid, completed] = await Promise.all(
        ['Revenue', 'Earnings', 'CashToCollect', 'PaidByKD', 'Completed'].map(async (t) => ((await figure('driverweeklystats', 'DriverWeeklyStats', Dates, t)) as [{ Value: number }])[0].Value),
      );
      // A week without trips has zero for both earnings and revenue, which would fail the strict
      // comparison below.
      if (completed === 0) continue;
      expect(earnings).toBeGreaterThan(revenue!);
      // Compared to two decimals because adding fractional amounts can leave a tiny binary
      // remainder.
      expect(earnings).toBeCloseTo(cash! + paid!, 2);
      expect(cash).toBeLessThanOrEqual(revenue!);
    }
  });

  it('a week label with blanks, a dash and a comma reads its figures; an unknown label or kind has none', async () => {
    const week = (await periods('Weekly')).at(-2)!;
    expect(week.Dates).toBe('Dec 21 - Dec 27, 2026');
    // The Value in the period list is the revenue, so both endpoints must agree for the same week.
    expect(await figure('driverweeklystats', 'DriverWeeklyStats', week.Dates, 'Revenue')).toEqual([{ Value: week.Value }]);
    expect(await figure('driverweeklystats', 'DriverWeeklyStats', 'Someday', 'Revenue')).toEqual([]);
    expect(await figure('drivermonthlystats', 'DriverMonthlyStats', 'December 2026', 'Tips')).toEqual([]);
    expect(await periods('Yearly')).toEqual([]);
  });

  it('a driver with no trips has periods of zero', async () => {
    // The seeded weeks belong to the approved driver only, so this driver has no earnings, yet
    // still gets the full three months.
    expect((await periods('Monthly', LOW)).map((r) => r.Value)).toEqual([0, 0, 0]);
  });
});
