import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';

/** A wallet read that hangs must not hold a screen (or its overlay) for good: it is cancelled then. */
export const WALLET_READ_TIMEOUT_MS = 20_000;

/** The driver's wallet record; amounts arrive as numbers or numeric texts. */
export interface DriverWallet {
  TotalWallet?: number | string | null;
  MinimumWallet?: number | string | null;
  Wallet?: number | string | null;
  Credit?: number | string | null;
  PendingCashouts?: number | string | null;
  Name?: string | null;
  GCashNo?: string | null;
  MinimumCashOutAmount?: number | string | null;
}

/** Reads the driver's wallet from the driver API. */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly driverApi = inject(DriverApi);

  /** Row 0 of `/driverwallet`, or undefined when the answer has no row; rejects when the read fails or hangs. */
  read(driversKey: string | undefined): Promise<DriverWallet | undefined> {
    return this.driverApi.readFirst<DriverWallet>(
      '/driverwallet',
      { TableName: 'DriverWallet', DriversKey: driversKey },
      WALLET_READ_TIMEOUT_MS,
    );
  }

  /** Every row of `/driverwallet`; rejects when the read fails or hangs. */
  readRows(driversKey: string | undefined): Promise<DriverWallet[]> {
    return this.driverApi.read<DriverWallet>(
      '/driverwallet',
      { TableName: 'DriverWallet', DriversKey: driversKey },
      WALLET_READ_TIMEOUT_MS,
    );
  }
}
