import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { Numeric } from '../clients/delivery-records';
import { isAnyCode, isCode } from '../lib/same-value';
import { prefixedPesos } from './wallet-amounts';
import { WALLET_READ_TIMEOUT_MS } from './wallet';

/** Kinds of wallet transactions the backend lists. */
export type WalletHistoryType = 'LoadWallet' | 'DeductWallet' | 'LoadCredit' | 'DeductCredit' | 'History';

/** One wallet transaction. */
export interface WalletHistory {
  TransactionDate?: string | null;
  TransactionTypeClass?: string | null;
  DeliveryID?: Numeric | null;
  TransactionType?: Numeric | null;
  Amount?: Numeric | null;
  ExpirationDate?: string | null;
  PrevBalance?: Numeric | null;
  Remarks?: string | null;
}

/** The amount column of the two logs: added, taken, or none for other codes. */
export function signedAmount(row: WalletHistory): string | undefined {
  if (isAnyCode(row.TransactionType, [0, 1])) return prefixedPesos('Php +', row.Amount);
  if (isAnyCode(row.TransactionType, [2, 3])) return prefixedPesos('Php -', row.Amount);
  return undefined;
}

/** The row's description: the transaction class, a blank and the booking. */
export function transactionText(row: WalletHistory): string {
  return `${row.TransactionTypeClass ?? ''} ${row.DeliveryID ?? ''}`;
}

/** Only amounts of kind 0 carry an expiry. */
export function expires(row: WalletHistory): boolean {
  return isCode(row.TransactionType, 0);
}

/** Reads the wallet transactions by kind. */
@Injectable({ providedIn: 'root' })
export class WalletHistoryService {
  private readonly driverApi = inject(DriverApi);

  /** Every row of the kind, in the order received; rejects when the read fails or hangs. */
  read(driversKey: string | undefined, type: WalletHistoryType): Promise<WalletHistory[]> {
    return this.driverApi.read<WalletHistory>(
      '/wallethistory',
      { TableName: 'WalletHistory', DriversKey: driversKey, Type: type },
      WALLET_READ_TIMEOUT_MS,
    );
  }
}
