import { Injectable, inject } from '@angular/core';
import { Nav } from '../app/nav/nav';
import { BrandedOverlay, ShownOverlay } from '../lib/branded-overlay';
import { isCode } from '../lib/same-value';
import { integerPart, isBelowWalletFloor, passesWalletGate } from '../lib/wallet-gate';
import { GlobalProvider } from '../providers/global/global';
import { DELIVERY_TYPE_DELIVER_NOW, DeliveryListRow, tripNavParams } from '../clients/delivery-records';
import { DeliveryList } from '../clients/delivery-list';
import { driverLocationPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { WalletService } from '../wallet/wallet';
import { WalletGateAlert } from './wallet-gate-alert';

/** What the start-up routing needs of the Home tab screen that runs it. */
export interface RoutingHost {
  readonly nav: Nav;
  /** Forced online; called right after the wallet read has been sent. */
  checkOnline(): void;
  /** Receives the integer parts read by the routing. */
  setWallet(total: number | undefined, minimum: number | undefined): void;
  /** The scheduled booking watch. */
  scheduledDeliverycheck(): void;
  /** One load of the open-bookings list. */
  getGPS(): void;
}

/** Where a new Home tab screen sends the driver: the wallet gate, a trip in progress, or the list. */
@Injectable({ providedIn: 'root' })
export class StartupRouting {
  private readonly global = inject(GlobalProvider);
  private readonly overlays = inject(BrandedOverlay);
  private readonly wallet = inject(WalletService);
  private readonly deliveryList = inject(DeliveryList);
  private readonly db = inject(RealtimeDatabase);
  private readonly gateAlert = inject(WalletGateAlert);

  /** `checkcurrentDelivery`: once per Home tab screen. */
  async checkcurrentDelivery(host: RoutingHost): Promise<void> {
    const key = this.global.gDriversKey;
    const overlay = this.overlays.show();
    const walletRead = this.wallet.read(key);
    host.checkOnline();
    try {
      let total: number | undefined;
      let minimum: number | undefined;
      try {
        const record = await walletRead;
        total = integerPart(record?.TotalWallet);
        minimum = integerPart(record?.MinimumWallet);
      } catch {
        return;
      }
      host.setWallet(total, minimum);
      if (!passesWalletGate(total, minimum)) {
        void this.gateAlert.show(host.nav);
        return;
      }
      let rows: DeliveryListRow[];
      try {
        rows = await this.deliveryList.fetch(key ?? '', 800);
      } catch {
        return;
      }
      const first = rows[0];
      if (first && isCode(first.deliveryType, DELIVERY_TYPE_DELIVER_NOW)) {
        await this.reopenTrip(host.nav, first);
      } else if (first) {
        host.scheduledDeliverycheck();
        host.getGPS();
      } else {
        host.getGPS();
      }
    } finally {
      await this.dismiss(overlay);
    }
  }

  /** Entry wallet check: at every showing; shows the gate alert only when known to be below the floor. */
  async checkWalletOnEntry(nav: Nav): Promise<void> {
    try {
      const record = await this.wallet.read(this.global.gDriversKey);
      if (isBelowWalletFloor(integerPart(record?.TotalWallet), integerPart(record?.MinimumWallet))) {
        await this.gateAlert.show(nav);
      }
    } catch {
      // a failed entry check shows nothing
    }
  }

  /** A Deliver Now booking in progress: back to its trip screen as root of this stack. */
  private async reopenTrip(nav: Nav, row: DeliveryListRow): Promise<void> {
    this.db.update(driverLocationPath(this.global.gDriversKey), { orderid: row.orderNo });
    this.global.DeliveryFirebaseID = row.deliveryFireBaseID;
    this.global.gCustomersKey = row.customersKey;
    try {
      await nav.setRoot('CurrentPage', tripNavParams(row));
    } catch (error) {
      console.error('Could not open the trip screen', error);
    }
  }

  private async dismiss(overlay: Promise<ShownOverlay>): Promise<void> {
    await (await overlay).dismiss();
  }
}
