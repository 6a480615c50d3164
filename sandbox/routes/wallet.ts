/*
 * Serves the cash-out, wallet history and statistics routes from the shared sandbox state. A
 * cash-out request is first stored as pending and leaves the balance alone; only the approval
 * control books it in the ledger, and after both steps the wallet's pending figure is recomputed.
 * The history is built from ledger entries, while the statistics are worked out from the
 * settlements of completed bookings on each request. Queries that do not fit are answered with an
 * empty list, a refused cash-out with 0.
 */
import { formatLocalIso, parseLocalIso } from '../clock.js';
import { BOOKING_STATUS } from '../bookings.js';
import { type FigureKind, type PeriodKind, periodsOf, settledDay, type DayEarnings } from '../earnings.js';
import { bodyOf, objectBody, queryText, text } from '../input.js';
import type { CashOutRecord, SandboxState } from '../state.js';
import {
  balanceOf,
  bookApprovedCashOut,
  entriesOf,
  profileOf,
  toCentavos,
  type LedgerEntry,
  type LedgerKind,
  type WalletProfile,
} from '../wallet-ledger.js';
import type { SandboxRoutes } from './context.js';

/** The cash that must stay in the wallet after a cash-out. */
export const CASHOUT_THRESHOLD = 300;

/** A plain positive amount with at most two decimals. */
const PLAIN_AMOUNT = /^\s*\d+(\.\d{1,2})?\s*$/;

/**
 * Keyed by every ledger kind, so adding a kind does not type-check until it has a text here.
 */
const TRANSACTION_CLASS: Record<LedgerKind, string> = {
  opening: 'Opening Balance',
  walletPayment: 'Wallet Payment',
  discount: 'Promo Discount',
  commission: 'Commission',
  cashOut: 'Cash Out',
};

type HistoryType = 'LoadWallet' | 'DeductWallet' | 'LoadCredit' | 'DeductCredit' | 'History';

/**
 * Typed as plain strings so that raw query text can be looked up. The routes cast to the narrower
 * types after this check, so each set must stay in step with its type.
 */
const HISTORY_TYPES: ReadonlySet<string> = new Set(['LoadWallet', 'DeductWallet', 'LoadCredit', 'DeductCredit', 'History']);
const PERIOD_KINDS: ReadonlySet<string> = new Set(['Daily', 'Weekly', 'Monthly']);
const FIGURE_KINDS: ReadonlySet<string> = new Set(['Earnings', 'Completed', 'Revenue', 'CashToCollect', 'PaidByKD']);

/**
 * The key is the last part of the route's path; table is the name the query must carry to be
 * answered.
 */
const FIGURE_TABLES: Record<string, { table: string; kind: PeriodKind }> = {
  driverdailystats: { table: 'DriverDailyStats', kind: 'Daily' },
  driverweeklystats: { table: 'DriverWeeklyStats', kind: 'Weekly' },
  drivermonthlystats: { table: 'DriverMonthlyStats', kind: 'Monthly' },
};

/** One `/wallethistory` row. */
export interface WalletHistoryRow {
  /**
   * Local time to the minute, such as 2026-01-15 09:30.
   */
  TransactionDate: string;
  TransactionTypeClass: string;
  /**
   * An empty text for entries that belong to no delivery, such as the opening balance.
   */
  DeliveryID: number | string;
  /** 0 rewards added (they expire), 1 cash added, 2 cash taken, 3 rewards taken. */
  TransactionType: 0 | 1 | 2 | 3;
  /**
   * Signed in the history; without a sign in the four logs, where the type tells the direction.
   */
  Amount: number;
  /**
   * Filled only for rewards added, otherwise an empty text.
   */
  ExpirationDate: string;
  /**
   * Filled only in the history; the logs carry 0.
   */
  PrevBalance: number;
  Remarks: string;
}

/**
 * Zero counts as added, the same split that walletHistory uses to filter its logs; the two must
 * agree or a row would show up in a log of the wrong type.
 */
function transactionType(entry: LedgerEntry): 0 | 1 | 2 | 3 {
  if (entry.Account === 'credit') return entry.Amount >= 0 ? 0 : 3;
  return entry.Amount >= 0 ? 1 : 2;
}

/**
 * Swaps the T for a blank and cuts the seconds: 2026-01-15T09:30:00 becomes 2026-01-15 09:30.
 */
function dateText(localIso: string): string {
  return localIso.replace('T', ' ').slice(0, 16);
}

/** Rewards expire a year after they are booked. */
function expirationText(localIso: string): string {
  const booked = parseLocalIso(localIso);
  if (booked === undefined) return '';
  // Adding the year through the date parts lets the calendar settle leap days: rewards booked on
  // 29 February expire on 1 March.
  return formatLocalIso(new Date(booked.getFullYear() + 1, booked.getMonth(), booked.getDate())).slice(0, 10);
}

function historyRow(entry: LedgerEntry, prevBalance: number, signed: boolean): WalletHistoryRow {
  const type = transactionType(entry);
  return {
    TransactionDate: dateText(entry.DateCreated),
    TransactionTypeClass: TRANSACTION_CLASS[entry.Kind],
    DeliveryID: entry.DeliveryID ?? '',
    TransactionType: type,
    Amount: signed ? entry.Amount : Math.abs(entry.Amount),
    ExpirationDate: type === 0 ? expirationText(entry.DateCreated) : '',
    PrevBalance: prevBalance,
    Remarks: entry.Description,
  };
}

/** The rows of one kind: the logs oldest first, the history newest first with the balance before each line. */
export function walletHistory(state: SandboxState, driversKey: string, type: HistoryType): WalletHistoryRow[] {
  const entries = entriesOf(state.wallet, driversKey);
  if (type === 'History') {
    // One running balance over cash and rewards together, so it ends at the total wallet rather
    // than the cash alone.
    let balance = 0;
    const rows = entries.map((entry) => {
      // The row is made before the amount is added, which is what makes it the balance before the
      // line. Rounding applies to the shown figure only, not to the running sum.
      const row = historyRow(entry, toCentavos(balance), true);
      balance += entry.Amount;
      return row;
    });
    // Reversed only at the end, because the balances have to be summed from the oldest line on.
    return rows.reverse();
  }
  // The type name carries both choices: DeductCredit, for example, means the credit account and
  // negative amounts.
  const account = type.endsWith('Credit') ? 'credit' : 'wallet';
  const added = type.startsWith('Load');
  return entries
    .filter((e) => e.Account === account && (e.Amount >= 0) === added)
    .map((entry) => historyRow(entry, 0, false));
}

/**
 * Returns the stored records themselves, not copies; the approval below changes their status
 * through this list.
 */
function pendingOf(state: SandboxState, driversKey: string): CashOutRecord[] {
  return state.cashouts.filter((c) => c.DriversKey === driversKey && c.Status === 'pending');
}

/** The wallet's pending figure follows the requests awaiting approval. */
function syncPending(state: SandboxState, profile: WalletProfile): void {
  // Summed afresh instead of adjusted, so it must be called after each change to the requests or
  // their status.
  profile.PendingCashouts = toCentavos(pendingOf(state, profile.DriversKey).reduce((sum, c) => sum + c.Amount, 0));
}

/** Why a request cannot be taken; undefined when it can. */
export function cashOutRefusal(state: SandboxState, profile: WalletProfile, body: Record<string, unknown>): string | undefined {
  const typed = text(body['Amount']);
  // The pattern turns away signs, exponents and trailing letters, which a looser number parse
  // could let through, but it admits 0, hence the second test.
  if (!PLAIN_AMOUNT.test(typed) || Number(typed) <= 0) return 'Amount is not a plain positive amount';
  const amount = Number(typed);
  if (amount < profile.MinimumCashOutAmount) return 'Amount is below the minimum';
  // At most one request waits per driver, so the balance check below need not subtract other
  // pending amounts.
  if (pendingOf(state, profile.DriversKey).length > 0) return 'A request awaits approval';
  if (text(body['ReceiverName']) !== profile.Name || text(body['ReceiverNo']) !== profile.GCashNo) return 'Receiver is not the driver';
  // Rounded to centavos before comparing, so that floating-point residue cannot tip the limit.
  // Leaving exactly 300 is accepted: 1000.50 - 700.50 passes, 1000.50 - 700.51 does not. Rewards
  // do not count.
  if (toCentavos(balanceOf(state.wallet, profile.DriversKey).wallet - amount) < CASHOUT_THRESHOLD) return 'Below the maintaining balance';
  return undefined;
}

/** The driver's days: one per completed trip, each a row of My Orders' History and booked in the wallet. */
function earningsOf(state: SandboxState, driversKey: string): DayEarnings[] {
  // Bookings name the driver by id, while the routes receive the key. An unknown key yields no
  // days.
  const driver = state.drivers.find((d) => d.DriversKey === driversKey);
  if (!driver) return [];
  // The status is compared as a number, so a numeric text matches too. Completed bookings without
  // a settlement are left out.
  return state.bookings
    .filter((b) => b.DriversID === driver.DriversID && Number(b.Status) === BOOKING_STATUS.completed)
    .map((b) => (b.trip?.settlement ? settledDay(b.trip.settlement) : undefined))
    .filter((d): d is DayEarnings => d !== undefined);
}

/**
 * The cash-out side of the driver API (the figures, the request), the wallet transaction logs
 * from the booked wallet entries, and the statistics from the settled trips. Mounted at the root.
 * Like every table write, a request it cannot take answers 0.
 */
export const walletRoutes: SandboxRoutes = async (app, { state, clock }) => {
  app.get<{ Querystring: Record<string, unknown> }>('/driverapi/dev/drivercashout', async (request) => {
    const key = queryText(request.query['DriversKey']);
    const profile = key === undefined ? undefined : profileOf(state.wallet, key);
    if (request.query['TableName'] !== 'Cashout' || !profile) return [];
    const wallet = balanceOf(state.wallet, profile.DriversKey).wallet;
    // Some wallets answer their amounts as texts, and the threshold follows the same form.
    const amount = (value: number): number | string => (profile.amountsAsText ? String(value) : value);
    return [{ Wallet: amount(wallet), CashoutThreshold: amount(CASHOUT_THRESHOLD) }];
  });

  app.post('/driverapi/dev/cashoutreq', async (request) => {
    const body = bodyOf(request.body);
    const profile = typeof body['DriversKey'] === 'string' ? profileOf(state.wallet, body['DriversKey']) : undefined;
    // The profile must be known before the refusal check, which reads its limits and receiver.
    // Nothing is awaited between this check and the push, so two requests arriving together cannot
    // both find the list free.
    if (body['TableName'] !== 'CashOut' || !profile || cashOutRefusal(state, profile, body) !== undefined) return 0;
    // The id follows the list's length, so it stays unique only as long as records are not removed
    // singly.
    state.cashouts.push({
      CashOutID: state.cashouts.length + 1,
      DriversKey: profile.DriversKey,
      Amount: Number(text(body['Amount'])),
      ReceiverName: profile.Name,
      ReceiverNo: profile.GCashNo,
      Status: 'pending',
      DateCreated: formatLocalIso(clock.now()),
    });
    // Must follow the push, or the new request would be missing from the pending figure.
    syncPending(state, profile);
    return 1;
  });

  app.get<{ Querystring: Record<string, unknown> }>('/driverapi/dev/wallethistory', async (request) => {
    const key = queryText(request.query['DriversKey']);
    const type = queryText(request.query['Type']);
    if (request.query['TableName'] !== 'WalletHistory' || key === undefined || type === undefined || !HISTORY_TYPES.has(type)) return [];
    return walletHistory(state, key, type as HistoryType);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/driverapi/dev/driverstats', async (request) => {
    const key = queryText(request.query['DriversKey']);
    const kind = queryText(request.query['Type']);
    if (request.query['TableName'] !== 'DriverStats' || key === undefined || kind === undefined || !PERIOD_KINDS.has(kind)) return [];
    const today = clock.now();
    // Copies just the four chart fields; the detailed figures of each period are served by the
    // routes below.
    return periodsOf(kind as PeriodKind, earningsOf(state, key), today).map(({ Dates, Value, Color, Color2 }) => ({ Dates, Value, Color, Color2 }));
  });

  // Registers one route per table entry; the three differ only in path, table name and kind of
  // period.
  for (const [path, { table, kind }] of Object.entries(FIGURE_TABLES)) {
    app.get<{ Querystring: Record<string, unknown> }>(`/driverapi/dev/${path}`, async (request) => {
      const key = queryText(request.query['DriversKey']);
      const label = queryText(request.query['Date']);
      const figure = queryText(request.query['Type']);
      if (request.query['TableName'] !== table || key === undefined || label === undefined || figure === undefined || !FIGURE_KINDS.has(figure)) {
        return [];
      }
      const today = clock.now();
      // Periods are rebuilt from the current day and matched by their exact label, so a label that
      // has dropped out of the range finds nothing.
      const period = periodsOf(kind, earningsOf(state, key), today).find((p) => p.Dates === label);
      return period ? [{ Value: period.figures[figure as FigureKind] }] : [];
    });
  }
};

/** Test controls: the cash-out requests kept, and the back office approving a driver's pending ones. */
export const walletControls: SandboxRoutes = async (app, { state, clock }) => {
  app.get('/cashouts', async () => state.cashouts);

  app.post('/cashouts/approve', async (request, reply) => {
    const key = objectBody(request.body)['DriversKey'];
    const profile = typeof key === 'string' ? profileOf(state.wallet, key) : undefined;
    if (!profile) return reply.code(400).send({ error: 'Expected { "DriversKey": "<a driver with a wallet>" }' });
    const approvedOn = formatLocalIso(clock.now());
    // Taken before any status changes, so its length is still the number approved at the end. With
    // nothing pending the answer is 0 approved.
    const approved = pendingOf(state, profile.DriversKey);
    for (const request of approved) {
      request.Status = 'approved';
      bookApprovedCashOut(state.wallet, profile.DriversKey, request.Amount, approvedOn);
    }
    // Runs after the statuses are set; earlier, it would still count the approved requests as
    // pending.
    syncPending(state, profile);
    return { approved: approved.length };
  });
};
