/*
 * Runs the wallet, cash-out and statistics routes over real HTTP against one sandbox server that
 * the tests share. Setup starts the server, then builds the control client and a bearer token from
 * its address, and the state is reset before each test, so a test sees only the seed and its own
 * changes. Small helpers turn a route into its parsed body. The expected figures come from the
 * seeded balances, from one trip carried to completion, or from a second calculation over the
 * order list and the wallet history.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { DEMO_BOOKINGS } from '../demo-bookings.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

/**
 * These three are assigned in beforeAll, so helpers may read them only while a test or hook runs,
 * not while the describe blocks are being collected.
 */
let sandbox: RunningSandbox;
let control: SandboxClient;
/**
 * Headers for the routes that need a signed-in caller. The token is fetched once, while tests run
 * after a reset, so the suite relies on it staying accepted across resets.
 */
let AUTH: Record<string, string>;

/**
 * The main subject: 1000.50 cash and 250 rewards in the seed, with amounts answered as numbers.
 * LOW has its amounts answered as texts instead.
 */
const DRIVER: string = DEMO_DRIVERS.approved.key;
const LOW: string = DEMO_DRIVERS.belowFloor.key;
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

/**
 * A string body is sent untouched, so a test can post raw text; anything else is serialised to
 * JSON, and undefined sends no body. Headers are the caller's choice, which lets the cash-out
 * request go out as plain text.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because an empty answer is legal here and would make a direct JSON parse
  // throw. It becomes undefined; a non-empty answer that is not JSON still throws and fails the
  // test.
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * Drops the status code, so tests that must check it use call directly.
 */
const read = async (path: string) => (await call('GET', `/driverapi/dev/${path}`)).body;
/**
 * Takes the first row of the list, which is undefined when the list is empty; that is why some
 * callers use optional chaining.
 */
const wallet = async (key = DRIVER) => ((await read(`driverwallet?TableName=DriverWallet&DriversKey=${key}`)) as Array<Record<string, unknown>>)[0];

/**
 * Bound to DRIVER; the type picks one of the four logs or the full history.
 */
const history = async (Type: string) => (await read(`wallethistory?TableName=WalletHistory&DriversKey=${DRIVER}&Type=${Type}`)) as Array<Record<string, unknown>>;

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
  const id = DEMO_BOOKINGS.direct.deliveryID;
  // The assignment comes first, since the status updates below are sent in this driver's name.
  await call('POST', '/__sandbox/trips/assign', { deliveryID: id, DriversKey: DRIVER }, JSON_TYPE);
  // Awaited one by one, as each update builds on the one before: arrive and pick at stop 0, then
  // at stop 1. The final update carries status 4, the value the statistics test below treats as
  // completed.
  for (const [sequenceNo, type, status] of [[0, 'arrived', 8], [0, 'picked', 9], [1, 'arrived', 9], [1, 'picked', 4]] as const) {
    const answer = await call('PUT', '/backend/api/Driver/UpdateDeliveryStatus', { deliveryID: id, driverKey: DRIVER, sequenceNo, type, status }, AUTH);
    expect(answer.status).toBe(200);
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
  const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: unknown };
  // Needs sandbox to be set, as call builds its address from it. The credentials are those the
  // server itself publishes in its settings.
  const token = ((await call('POST', '/backend/api/users/authenticate', settings.serviceAccount, JSON_TYPE)).body as { token: string }).token;
  AUTH = { ...JSON_TYPE, authorization: `Bearer ${token}` };
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  // Outer hooks run before nested ones, so the statistics block sets its clock after this reset.
  await control.reset();
});

describe('cash-out', () => {
  // Only cash counts: 1000.5 leaves out the 250 of rewards. A wrong table name and a driver
  // without a wallet both give an empty list.
  it('answers the cash in wallet and the maintaining balance, as texts where the wallet does', async () => {
    expect(await read(`drivercashout?TableName=Cashout&DriversKey=${DRIVER}`)).toEqual([{ Wallet: 1000.5, CashoutThreshold: 300 }]);
    expect(await read(`drivercashout?TableName=Cashout&DriversKey=${LOW}`)).toEqual([{ Wallet: '100.75', CashoutThreshold: '300' }]);
    expect(await read(`drivercashout?TableName=Other&DriversKey=${DRIVER}`)).toEqual([]);
    expect(await read(`drivercashout?TableName=Cashout&DriversKey=${DEMO_DRIVERS.pending.key}`)).toEqual([]);
  });

  it('records a request pending: the wallet shows it pending, the balance is unchanged, a second is refused', async () => {
    expect(await request('500.50')).toEqual({ status: 200, body: 1 });
    expect(await wallet()).toMatchObject({ PendingCashouts: 500.5, Wallet: 1000.5, TotalWallet: 1250.5 });
    // 500 would pass on its own, being the minimum and leaving 500.5, so the 0 can only come from
    // the request already pending.
    expect(await request('500')).toEqual({ status: 200, body: 0 });
    expect(await (await fetch(`${sandbox.url}/__sandbox/cashouts`)).json()).toEqual([
      expect.objectContaining({ DriversKey: DRIVER, Amount: 500.5, Status: 'pending' }),
    ]);
  });

  it('an approved cash-out leaves the cash in wallet and shows in the deductions', async () => {
    await request('600');
    expect((await call('POST', '/__sandbox/cashouts/approve', { DriversKey: DRIVER }, JSON_TYPE)).body).toEqual({ approved: 1 });
    // 1000.5 - 600 = 400.5 in cash, and the untouched 250 of rewards brings the total to 650.5.
    expect(await wallet()).toMatchObject({ PendingCashouts: 0, Wallet: 400.5, TotalWallet: 650.5 });
    const deducted = (await read(`wallethistory?TableName=WalletHistory&DriversKey=${DRIVER}&Type=DeductWallet`)) as object[];
    // The ledger holds the cash-out as a negative amount; the deduction log shows it as a positive
    // 600.
    expect(deducted).toEqual([expect.objectContaining({ TransactionTypeClass: 'Cash Out', TransactionType: 2, Amount: 600 })]);
  });

  // Each row departs in one respect from a request that would be accepted, so a refusal points at
  // a single rule. For instance 700.51 would leave 299.99, a centavo under the 300 that must stay,
  // and the table name differs only in the case of one letter.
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
    // A refusal is still status 200; only the body tells it from success. The next two checks make
    // sure that neither the request list nor the pending figure moved.
    expect(await request(amount, extra)).toEqual({ status: 200, body: 0 });
    expect(await (await fetch(`${sandbox.url}/__sandbox/cashouts`)).json()).toEqual([]);
    expect((await wallet())?.PendingCashouts).toBe(0);
  });

  it('takes an amount that leaves exactly the maintaining balance', async () => {
    // 1000.50 - 700.50 = 300, which equals the limit and so passes.
    expect((await request('700.50')).body).toBe(1);
  });
});

describe('wallet history', () => {

  it('opens with the balances that, with the past orders booked after them, are today\'s; rewards carry an expiry', async () => {
    const added = await history('LoadWallet');
    // The opening line belongs to no delivery, hence the empty text, and cash does not expire, so
    // its expiration is empty too.
    expect(added[0]).toMatchObject({ TransactionTypeClass: 'Opening Balance', TransactionType: 1, DeliveryID: '', ExpirationDate: '', TransactionDate: '2026-01-15 09:30' });
    expect(added.slice(1).every((r) => typeof r['DeliveryID'] === 'number')).toBe(true);
    // The seed sets the opening to 1000.5 minus what the past trips credited, so opening plus
    // trips must add up to 1000.5 again.
    expect(added.reduce((sum, r) => sum + Number(r['Amount']), 0)).toBeCloseTo(1000.5, 2);
    expect(await history('DeductWallet')).toEqual([]);
    // Booked on 2026-01-15, so the rewards run out one year later.
    expect(await history('LoadCredit')).toEqual([expect.objectContaining({ TransactionType: 0, Amount: 250, ExpirationDate: '2027-01-15' })]);
    expect(await history('DeductCredit')).toEqual([]);
    expect(await history('Unknown')).toEqual([]);
  });

  it('a completed trip shows up, newest first in the history with the balance before it', async () => {
    await completeDirectTrip();
    const added = await history('LoadWallet');
    // Logs run oldest first, so the trip's three lines appear in the order they were booked.
    expect(added.filter((r) => r['DeliveryID'] === DEMO_BOOKINGS.direct.deliveryID).map((r) => r['TransactionTypeClass'])).toEqual([
      'Wallet Payment',
      'Promo Discount',
      'Commission',
    ]);
    const rows = await history('History');
    expect(rows[0]).toMatchObject({ TransactionTypeClass: 'Commission', Amount: 15, DeliveryID: DEMO_BOOKINGS.direct.deliveryID });
    // Starting from 1250.5, the payment of 130 gives 1380.5 and the promo of 20 gives 1400.5, the
    // balance before the commission. The fourth row is the newest seeded line, so its previous
    // balance is 1250.5 less its own amount.
    expect(rows.slice(0, 4).map((r) => r['PrevBalance'])).toEqual([1400.5, 1380.5, 1250.5, 1250.5 - Number(rows[3]?.['Amount'])]);
    // each line's balance is the one before it plus the line
    rows.slice(1).forEach((older, i) => expect(rows[i]?.['PrevBalance']).toBeCloseTo(Number(older['PrevBalance']) + Number(older['Amount']), 2));
    // The oldest line starts from an empty wallet.
    expect(rows.at(-1)?.['PrevBalance']).toBe(0);
  });
});

describe('statistics', () => {
  type Period = { Dates: string; Value: number; Color: string; Color2: string };
  const periods = async (Type: string, key = DRIVER) => (await read(`driverstats?TableName=DriverStats&DriversKey=${key}&Type=${Type}`)) as Period[];
  // Labels hold blanks and commas, so they are encoded for the query. The raw list is returned,
  // which lets tests tell an empty answer from a zero.
  const figure = async (table: string, name: string, label: string, Type: string) =>
    read(`${table}?TableName=${name}&DriversKey=${DRIVER}&Date=${encodeURIComponent(label)}&Type=${Type}`);

  beforeEach(async () => {
    // A Monday whose week runs into the next year, so the weekly label has to cross both a month
    // and a year.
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

  it('the seeded past orders give earlier days revenue; a trip settled today adds its figures to today', async () => {
    // Replaces the December time pinned by the hook above with a zero offset.
    await control.setClock({ offsetMinutes: 0 });
    const before = await periods('Daily');
    expect(before.slice(0, -1).some((r) => r.Value > 0)).toBe(true);
    // Today starts at zero, so whatever it shows after the trip comes from that trip alone.
    expect(before.at(-1)?.Value).toBe(0);
    await completeDirectTrip();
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

  it('every period of every kind counts exactly the completed trips of My Orders\' History, as the wallet booked them', async () => {
    await control.setClock({ offsetMinutes: 0 });
    await completeDirectTrip();
    type Figures = { Revenue: number; Earnings: number; CashToCollect: number; PaidByKD: number; Completed: number; Booked: number };
    const none = (): Figures => ({ Revenue: 0, Earnings: 0, CashToCollect: 0, PaidByKD: 0, Completed: 0, Booked: 0 });
    const listed = (await (await fetch(`${sandbox.url}/gateway/delivery/delivery?driversKey=${DRIVER}&currentLong=0&currentLat=0&kilometer=910`)).json()) as Array<Record<string, number | null>>;
    const completed = listed.filter((r) => Number(r['status']) === 4);
    // Opening lines have an empty delivery id and are left out; what remains belongs to trips.
    const ledger = (await history('History')).filter((r) => r['DeliveryID'] !== '');
    // the wallet books completed trips only, and each of them
    expect(new Set(ledger.map((r) => r['DeliveryID']))).toEqual(new Set(completed.map((r) => r['deliveryID'])));

    // Builds a local date from the parts. Parsing the bare date text would read it as UTC
    // midnight, which falls on the previous day in zones behind UTC.
    const dayOf = (transactionDate: unknown): Date => {
      const [year, month, day] = String(transactionDate).slice(0, 10).split('-').map(Number);
      return new Date(year!, month! - 1, day!);
    };
    const short = (date: Date, withYear: boolean) =>
      date.toLocaleDateString('en-US', withYear ? { month: 'short', day: 'numeric', year: 'numeric' } : { month: 'short', day: 'numeric' });
    // Writes the labels anew instead of borrowing the server's, so a wrong label on the server
    // shows up as a mismatch.
    const labels = (date: Date): Record<string, string> => {
      // Weeks start on Monday: the shift maps Monday to 0 and Sunday to 6. Sunday 3 January 2027
      // goes back six days to 28 December, the Date constructor rolling over month and year.
      const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7));
      const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
      return {
        Daily: short(date, true),
        Weekly: `${short(monday, false)} - ${short(sunday, true)}`,
        Monthly: date.toLocaleDateString('en-US', { month: 'long', year: 'numeric' }),
      };
    };
    // Sums by kind of period, then by label. A period absent from its map is expected to be all
    // zeros.
    const expected: Record<string, Map<string, Figures>> = { Daily: new Map(), Weekly: new Map(), Monthly: new Map() };
    for (const row of completed) {
      const lines = ledger.filter((r) => r['DeliveryID'] === row['deliveryID']);
      // the order summary: "Delivery Fee:", "Total Driver Earnings:" and, for cash, "Cash to Collect:"
      const fee = Number(row['totalPay']);
      const earnings = fee + Number(row['commission']);
      // A missing payment type counts as cash, like type 1. The customer then hands over the fee
      // less the discount; for other types the driver collects nothing.
      const cash = row['paymentType'] === null || Number(row['paymentType']) === 1 ? fee - Number(row['discountedValue']) : 0;
      // Signed amounts over the trip's lines in both accounts. For the demo trip 130 + 20 + 15 =
      // 165, equal to earnings of 165 less cash of 0.
      const booked = lines.reduce((sum, r) => sum + Number(r['Amount']), 0);
      // The day comes from the wallet booking, and the trip is added once to its day, its week and
      // its month.
      for (const [kind, label] of Object.entries(labels(dayOf(lines[0]?.['TransactionDate'])))) {
        const sum = expected[kind]!.get(label) ?? none();
        expected[kind]!.set(label, {
          Revenue: sum.Revenue + fee,
          Earnings: sum.Earnings + earnings,
          CashToCollect: sum.CashToCollect + cash,
          PaidByKD: sum.PaidByKD + earnings - cash,
          Completed: sum.Completed + 1,
          Booked: sum.Booked + booked,
        });
      }
    }

    const kinds = [
      ['Daily', 'driverdailystats', 'DriverDailyStats'],
      ['Weekly', 'driverweeklystats', 'DriverWeeklyStats'],
      ['Monthly', 'drivermonthlystats', 'DriverMonthlyStats'],
    ] as const;
    for (const [kind, path, table] of kinds) {
      let trips = 0;
      for (const { Dates, Value } of await periods(kind)) {
        // Shadows the outer read inside this loop; figure still uses the outer one. An empty
        // answer makes the access to Value throw, so a listed period without figures fails the
        // test.
        const read = async (t: string) => ((await figure(path, table, Dates, t)) as [{ Value: number }])[0].Value;
        const shown = { Revenue: await read('Revenue'), Earnings: await read('Earnings'), CashToCollect: await read('CashToCollect'), PaidByKD: await read('PaidByKD'), Completed: await read('Completed') };
        // Booked is split off because no route serves it; it is compared with PaidByKD separately.
        const { Booked, ...sums } = expected[kind]!.get(Dates) ?? none();
        // Kind and label stand on both sides so that a failure names the period concerned.
        expect({ kind, Dates, Value, ...shown }).toEqual({ kind, Dates, Value: sums.Revenue, ...sums });
        // what the company paid is what the wallet was credited
        expect(shown.PaidByKD).toBeCloseTo(Booked, 2);
        trips += shown.Completed;
      }
      // three months hold every past order
      if (kind === 'Monthly') expect(trips).toBe(completed.length);
    }
    // Guards against an almost empty order list, with which the comparisons above would pass while
    // proving little.
    expect(completed.length).toBeGreaterThanOrEqual(10);
  });

  it('every seeded week follows the same rule: earnings are revenue and commission, cash collected and paid by the company', async () => {
    for (const { Dates } of await periods('Weekly')) {
      const [revenue, earnings, cash, paid, completed] = await Promise.all(
        ['Revenue', 'Earnings', 'CashToCollect', 'PaidByKD', 'Completed'].map(async (t) => ((await figure('driverweeklystats', 'DriverWeeklyStats', Dates, t)) as [{ Value: number }])[0].Value),
      );
      // Earnings cannot exceed revenue in a week without trips, where both are zero.
      if (completed === 0) continue;
      expect(earnings).toBeGreaterThan(revenue!);
      expect(earnings).toBeCloseTo(cash! + paid!, 2);
      expect(cash).toBeLessThanOrEqual(revenue!);
    }
  });

  it('a week label with blanks, a dash and a comma reads its figures; an unknown label or kind has none', async () => {
    // The week before the current one, since the newest period comes last.
    const week = (await periods('Weekly')).at(-2)!;
    expect(week.Dates).toBe('Dec 21 - Dec 27, 2026');
    expect(await figure('driverweeklystats', 'DriverWeeklyStats', week.Dates, 'Revenue')).toEqual([{ Value: week.Value }]);
    expect(await figure('driverweeklystats', 'DriverWeeklyStats', 'Someday', 'Revenue')).toEqual([]);
    // The month label is a valid one at this clock, so the empty answer is due to the unknown
    // figure.
    expect(await figure('drivermonthlystats', 'DriverMonthlyStats', 'December 2026', 'Tips')).toEqual([]);
    expect(await periods('Yearly')).toEqual([]);
  });

  it('a driver with no trips has periods of zero', async () => {
    // The periods are still listed for a driver without trips; only their values are zero.
    expect((await periods('Monthly', LOW)).map((r) => r.Value)).toEqual([0, 0, 0]);
  });
});
