import type { DeliveryFields, Settlement } from './bookings.js';

/**
 * The backend's book of driver wallets. Every balance it answers is the sum of booked entries:
 * an opening balance, the wallet lines of settled trips, approved cash-outs. Nothing else moves
 * money, and no figure is stored beside the entries.
 */

/** `wallet`: cash in wallet; `credit`: rewards. The total usable balance is both. */
export type WalletAccount = 'wallet' | 'credit';

export type LedgerKind =
  /** The balance a demo account starts with. */
  | 'opening'
  /** A trip paid through the customer's wallet: what the customer paid (fare less discount). */
  | 'walletPayment'
  /** The promo discount of a settled trip, which the company makes good to the driver. */
  | 'discount'
  /** The commission of a settled trip, booked with its own sign. */
  | 'commission'
  /** An approved cash-out, booked negative. */
  | 'cashOut';

export interface LedgerEntry {
  EntryID: number;
  DriversKey: string;
  Account: WalletAccount;
  Kind: LedgerKind;
  /** Pesos, to the centavo: credits above 0, debits below. */
  Amount: number;
  DeliveryID: number | null;
  OrderNo: number | null;
  Description: string;
  /** Local wall time, `YYYY-MM-DDTHH:mm:ss`. */
  DateCreated: string;
}

/** What the backend keeps of a driver's wallet beside the entries. */
export interface WalletProfile {
  DriversKey: string;
  Name: string;
  GCashNo: string;
  /** The floor of the wallet gate. */
  MinimumWallet: number;
  MinimumCashOutAmount: number;
  /** Cash-out requests awaiting approval (not yet booked). */
  PendingCashouts: number;
  /** Answer amounts as numeric texts, as some backends do. */
  amountsAsText: boolean;
}

export interface WalletLedger {
  profiles: WalletProfile[];
  entries: LedgerEntry[];
}

/** The `DriverWallet` row of `/driverwallet`. */
export interface DriverWalletRow {
  TotalWallet: number | string;
  MinimumWallet: number | string;
  Wallet: number | string;
  Credit: number | string;
  PendingCashouts: number | string;
  Name: string;
  GCashNo: string;
  MinimumCashOutAmount: number | string;
}

export interface WalletBalance {
  wallet: number;
  credit: number;
  total: number;
}

type NewEntry = Omit<LedgerEntry, 'EntryID'>;

export function toCentavos(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function emptyLedger(): WalletLedger {
  return { profiles: [], entries: [] };
}

export function profileOf(ledger: WalletLedger, driversKey: string): WalletProfile | undefined {
  return ledger.profiles.find((p) => p.DriversKey === driversKey);
}

/** Books one entry (amount rounded to the centavo) and returns it. */
export function bookEntry(ledger: WalletLedger, entry: NewEntry): LedgerEntry {
  const last = ledger.entries.at(-1);
  const booked: LedgerEntry = { ...entry, Amount: toCentavos(entry.Amount), EntryID: (last?.EntryID ?? 0) + 1 };
  ledger.entries.push(booked);
  return booked;
}

/** Opens a driver's wallet with its starting balances. */
export function openWallet(
  ledger: WalletLedger,
  profile: WalletProfile,
  opening: { wallet: number; credit: number },
  openedOn: string,
): void {
  ledger.profiles.push(profile);
  const base = { DriversKey: profile.DriversKey, Kind: 'opening' as const, DeliveryID: null, OrderNo: null, DateCreated: openedOn };
  if (opening.wallet !== 0) bookEntry(ledger, { ...base, Account: 'wallet', Amount: opening.wallet, Description: 'Opening balance' });
  if (opening.credit !== 0) bookEntry(ledger, { ...base, Account: 'credit', Amount: opening.credit, Description: 'Opening rewards' });
}

/**
 * The wallet lines of a settled trip: for a wallet payment what the customer paid, then the
 * discount made good and the commission (each only when not 0). Cash stays with the driver and
 * is not booked. The lines add up to `settlement.walletCredit`.
 */
export function bookSettlement(
  ledger: WalletLedger,
  driversKey: string,
  delivery: Pick<DeliveryFields, 'deliveryID' | 'orderNo'>,
  settlement: Settlement,
): LedgerEntry[] {
  const base = { DriversKey: driversKey, Account: 'wallet' as const, DeliveryID: delivery.deliveryID, OrderNo: delivery.orderNo, DateCreated: settlement.completedOn };
  const lines: NewEntry[] = [];
  if (settlement.paidBy === 'wallet') lines.push({ ...base, Kind: 'walletPayment', Amount: settlement.fare - settlement.discount, Description: 'Paid via customer wallet' });
  if (settlement.discount !== 0) lines.push({ ...base, Kind: 'discount', Amount: settlement.discount, Description: 'Promo discount' });
  if (settlement.commission !== 0) lines.push({ ...base, Kind: 'commission', Amount: settlement.commission, Description: 'Commission' });
  return lines.map((line) => bookEntry(ledger, line));
}

/** Books an approved cash-out: the amount leaves the cash in wallet. */
export function bookApprovedCashOut(ledger: WalletLedger, driversKey: string, amount: number, approvedOn: string): LedgerEntry {
  return bookEntry(ledger, {
    DriversKey: driversKey,
    Account: 'wallet',
    Kind: 'cashOut',
    Amount: -Math.abs(amount),
    DeliveryID: null,
    OrderNo: null,
    Description: 'Cash out',
    DateCreated: approvedOn,
  });
}

/** A driver's entries, oldest first, optionally of one account. */
export function entriesOf(ledger: WalletLedger, driversKey: string, account?: WalletAccount): LedgerEntry[] {
  return ledger.entries.filter((e) => e.DriversKey === driversKey && (account === undefined || e.Account === account));
}

export function balanceOf(ledger: WalletLedger, driversKey: string): WalletBalance {
  let wallet = 0;
  let credit = 0;
  for (const entry of entriesOf(ledger, driversKey)) {
    if (entry.Account === 'wallet') wallet += entry.Amount;
    else credit += entry.Amount;
  }
  return { wallet: toCentavos(wallet), credit: toCentavos(credit), total: toCentavos(wallet + credit) };
}

/** The `DriverWallet` row of a driver with a wallet; undefined for any other. */
export function driverWalletRow(ledger: WalletLedger, driversKey: string): DriverWalletRow | undefined {
  const profile = profileOf(ledger, driversKey);
  if (profile === undefined) return undefined;
  const balance = balanceOf(ledger, driversKey);
  const amount = (value: number): number | string => (profile.amountsAsText ? String(value) : value);
  return {
    TotalWallet: amount(balance.total),
    MinimumWallet: amount(profile.MinimumWallet),
    Wallet: amount(balance.wallet),
    Credit: amount(balance.credit),
    PendingCashouts: amount(profile.PendingCashouts),
    Name: profile.Name,
    GCashNo: profile.GCashNo,
    MinimumCashOutAmount: amount(profile.MinimumCashOutAmount),
  };
}
