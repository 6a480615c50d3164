import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { Numeric } from '../clients/delivery-records';
import { isCode } from '../lib/same-value';
import { WALLET_READ_TIMEOUT_MS } from './wallet';

/** The cash-out post gives up after this; the wallet is then read back. */
export const CASHOUT_POST_TIMEOUT_MS = 20_000;

/** The driver's cash-out figures. */
export interface Cashout {
  Wallet?: Numeric | null;
  /** The cash that must stay in the wallet after a cash-out. */
  CashoutThreshold?: Numeric | null;
}

/** A cash-out to the driver's GCash account; every value goes as text. */
export interface CashOutRequest {
  DriversKey: string | undefined;
  Amount: string;
  ReceiverName: string;
  ReceiverNo: string;
}

export type CashOutOutcome = 'sent' | 'refused' | 'unclear';

/** Reads the cash-out figures and posts cash-out requests. */
@Injectable({ providedIn: 'root' })
export class CashoutService {
  private readonly driverApi = inject(DriverApi);

  /** Row 0 of `/drivercashout`, or undefined; rejects when the read fails or hangs. */
  read(driversKey: string | undefined): Promise<Cashout | undefined> {
    return this.driverApi.readFirst<Cashout>(
      '/drivercashout',
      { TableName: 'Cashout', DriversKey: driversKey },
      WALLET_READ_TIMEOUT_MS,
    );
  }

  /**
   * Posts the request: sent, refused when the table answers 0 (a write it did not take), or
   * unclear when the answer is not JSON (a proxy's page, an empty body) and the wallet must tell.
   */
  async request(request: CashOutRequest): Promise<CashOutOutcome> {
    const answer = await this.driverApi.write(
      '/cashoutreq',
      'CashOut',
      {
        DriversKey: request.DriversKey,
        Amount: request.Amount,
        ReceiverName: request.ReceiverName,
        ReceiverNo: request.ReceiverNo,
      },
      CASHOUT_POST_TIMEOUT_MS,
    );
    if (answer === undefined) return 'unclear';
    return isCode(answer, 0) ? 'refused' : 'sent';
  }
}
