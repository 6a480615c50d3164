/*
 * Checks that wallet balances follow from booked entries, first on a bare ledger and then through
 * a running sandbox. The first two groups build a ledger in memory, book settlements and cash-outs
 * straight into it, and compare the lines and sums. The last group starts one sandbox server for
 * all its tests, signs in with the service account, and drives a trip over HTTP to see when the
 * wallet row changes. That server, its client and the auth headers are shared, so they are set up
 * before the tests, reset between them and closed at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle, type DeliveryFields } from './bookings.js';
import { sandboxClient, type SandboxClient } from './client.js';
import { DEMO_BOOKINGS } from './demo-bookings.js';
import { DEMO_DRIVERS } from './seed.js';
import { startSandbox, type RunningSandbox } from './server.js';
import { balanceOf, bookApprovedCashOut, bookSettlement, driverWalletRow, emptyLedger, entriesOf, openWallet, type WalletLedger } from './wallet-ledger.js';

const KEY = 'DRV-TEST';
/**
 * Serves as opening, completion and approval time alike, so no test depends on the clock.
 */
const ON = '2026-12-28T10:00:00';

/**
 * With the default credit of 0 only the wallet opening is booked, because openWallet skips zero
 * amounts; a test that counts entries depends on this.
 */
function ledgerWith(wallet: number, credit = 0): WalletLedger {
  const ledger = emptyLedger();
  openWallet(
    ledger,
    { DriversKey: KEY, Name: 'T', GCashNo: '0917', MinimumWallet: 150, MinimumCashOutAmount: 500, PendingCashouts: 0, amountsAsText: false },
    { wallet, credit },
    ON,
  );
  return ledger;
}

type Fare = Pick<DeliveryFields, 'totalPay' | 'discountedValue' | 'commission' | 'paymentType'>;
/**
 * The cast lets a case give just the fare fields; ids 1 and 2 are what the booked lines must
 * carry.
 */
const delivery = (fare: Fare) => ({ deliveryID: 1, orderNo: 2, ...fare }) as DeliveryFields;

describe('settlement into the ledger', () => {
  // `lines` holds kind and amount in booking order. For the 1250 cash fare with 50 off, the driver
  // collects 1200 in cash, and the wallet gains 50 + 125 = 175.
  const cases: { name: string; fare: Fare; cash: number; lines: [string, number][] }[] = [
    { name: 'cash, no discount', fare: { totalPay: 230, discountedValue: 0, commission: 20, paymentType: 1 }, cash: 230, lines: [['commission', 20]] },
    { name: 'cash (no payment type), no discount', fare: { totalPay: 230, discountedValue: 0, commission: 20, paymentType: null }, cash: 230, lines: [['commission', 20]] },
    { name: 'cash with a discount', fare: { totalPay: 1250, discountedValue: 50, commission: 125, paymentType: 1 }, cash: 1200, lines: [['discount', 50], ['commission', 125]] },
    { name: 'wallet, no discount', fare: { totalPay: 270, discountedValue: 0, commission: 27, paymentType: 3 }, cash: 0, lines: [['walletPayment', 270], ['commission', 27]] },
    { name: 'wallet with a discount', fare: { totalPay: 150, discountedValue: 20, commission: 15, paymentType: 2 }, cash: 0, lines: [['walletPayment', 130], ['discount', 20], ['commission', 15]] },
    { name: 'cash, a negative commission takes from the wallet', fare: { totalPay: 200, discountedValue: 0, commission: -30, paymentType: 1 }, cash: 200, lines: [['commission', -30]] },
    { name: 'wallet, a negative commission', fare: { totalPay: 200, discountedValue: 10, commission: -30.25, paymentType: 2 }, cash: 0, lines: [['walletPayment', 190], ['discount', 10], ['commission', -30.25]] },
    { name: 'a fully discounted cash trip', fare: { totalPay: 100, discountedValue: 100, commission: 0, paymentType: 1 }, cash: 0, lines: [['discount', 100]] },
  ];
  it.each(cases)('$name', ({ fare, cash, lines }) => {
    const ledger = ledgerWith(500);
    const settlement = settle(delivery(fare), ON);
    // Cash never becomes a ledger line, so it can only be checked on the settlement itself.
    expect(settlement.cashCollected).toBe(cash);
    const booked = bookSettlement(ledger, KEY, delivery(fare), settlement);
    // Comparing the whole list also fixes the order and proves that zero discounts and commissions
    // leave no line.
    expect(booked.map((e) => [e.Kind, e.Amount])).toEqual(lines);
    expect(booked.every((e) => e.Account === 'wallet' && e.DeliveryID === 1 && e.OrderNo === 2)).toBe(true);
    // the lines add up to the settlement's wallet credit, and the balance moves by it
    expect(balanceOf(ledger, KEY).wallet).toBeCloseTo(500 + settlement.walletCredit, 2);
  });
});

describe('balances', () => {
  it('are the sum of the entries: opening, settled trips, approved cash-outs', () => {
    const ledger = ledgerWith(1000.5, 250);
    bookSettlement(ledger, KEY, delivery({ totalPay: 150, discountedValue: 20, commission: 15, paymentType: 2 }), settle(delivery({ totalPay: 150, discountedValue: 20, commission: 15, paymentType: 2 }), ON));
    bookApprovedCashOut(ledger, KEY, 600, ON);
    // 1000.5 opening + (130 + 20 + 15) from the trip - 600 cashed out = 565.5; the 250 credit is
    // untouched, which makes 815.5 in total.
    expect(balanceOf(ledger, KEY)).toEqual({ wallet: 565.5, credit: 250, total: 815.5 });
    expect(entriesOf(ledger, KEY, 'credit')).toHaveLength(1);
    // Two openings, three settlement lines and one cash-out share a single running number.
    expect(entriesOf(ledger, KEY).map((e) => e.EntryID)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(driverWalletRow(ledger, KEY)).toMatchObject({ TotalWallet: 815.5, Wallet: 565.5, Credit: 250, MinimumWallet: 150 });
    // A key without a profile gets no row at all, rather than a row of zeros.
    expect(driverWalletRow(ledger, 'nobody')).toBeUndefined();
  });

  it('keep to the centavo over many small entries', () => {
    const ledger = ledgerWith(0.1);
    // Repeatedly subtracting 0.01 in binary floating point can leave a tiny remainder; balanceOf
    // rounds the sum, so the exact comparison with 0 holds.
    for (let i = 0; i < 10; i++) bookApprovedCashOut(ledger, KEY, 0.01, ON);
    expect(balanceOf(ledger, KEY).wallet).toBe(0);
  });
});

describe('/driverwallet after a settled trip', () => {
  let sandbox: RunningSandbox;
  let control: SandboxClient;
  let auth: Record<string, string>;
  const JSON_TYPE = { 'content-type': 'application/json' };
  const wallet = async (key: string) =>
    (await (await fetch(`${sandbox.url}/driverapi/dev/driverwallet?TableName=DriverWallet&DriversKey=${key}`)).json()) as Record<string, unknown>[];

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, test: true });
    control = sandboxClient(sandbox.url);
    const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { serviceAccount: object };
    const answer = await fetch(`${sandbox.url}/backend/api/users/authenticate`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(settings.serviceAccount) });
    auth = { ...JSON_TYPE, authorization: `Bearer ${((await answer.json()) as { token: string }).token}` };
  });
  afterAll(() => sandbox.close());
  // The trip test moves a wallet whose starting figures it also asserts, so the data is reset
  // before every test, not once.
  beforeEach(() => control.reset());

  it('the below-floor driver is below the floor by balance, as numeric texts', async () => {
    // This driver's amounts come back as strings, so the match is on '120.75' and not 120.75; the
    // array also requires exactly one row.
    expect(await wallet(DEMO_DRIVERS.belowFloor.key)).toEqual([
      expect.objectContaining({ TotalWallet: '120.75', Wallet: '100.75', Credit: '20', MinimumWallet: '150', PendingCashouts: '0' }),
    ]);
    expect(balanceOf(sandbox.state.wallet, DEMO_DRIVERS.belowFloor.key).total).toBeLessThan(150);
  });

  it('moves by the wallet credit of a wallet-paid trip at completion, not before', async () => {
    const key = DEMO_DRIVERS.approved.key;
    const id = DEMO_BOOKINGS.direct.deliveryID;
    expect((await wallet(key))[0]).toMatchObject({ TotalWallet: 1250.5, Wallet: 1000.5, Credit: 250 });
    await fetch(`${sandbox.url}/__sandbox/trips/assign`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ deliveryID: id, DriversKey: key }) });
    // Each step is sequence number, type and status, sent in this order; the last one completes
    // the trip.
    const steps = [[0, 'arrived', 8], [0, 'picked', 9], [1, 'arrived', 9], [1, 'picked', 4]] as const;
    for (const [index, [sequenceNo, type, status]] of steps.entries()) {
      // Read just before the last update, when three have already been accepted, to prove that
      // none of them booked anything.
      if (index === steps.length - 1) expect((await wallet(key))[0]).toMatchObject({ Wallet: 1000.5 });
      const answer = await fetch(`${sandbox.url}/backend/api/Driver/UpdateDeliveryStatus`, {
        method: 'PUT',
        headers: auth,
        body: JSON.stringify({ deliveryID: id, driverKey: key, sequenceNo, type, status }),
      });
      expect(answer.status).toBe(200);
    }
    // Wallet and total both rise by 165 (1000.5 to 1165.5, 1250.5 to 1415.5), while credit stays
    // at 250.
    expect((await wallet(key))[0]).toMatchObject({ TotalWallet: 1415.5, Wallet: 1165.5, Credit: 250 });
  });
});
