import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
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
  private readonly alerts = inject(AlertController);
  /** Each Home tab screen's routing (by its stack), answering whether it reopened a trip. */
  private readonly routings = new WeakMap<Nav, Promise<boolean>>();
  /** Stacks whose routing showed the gate: the entry check of that same showing shows no second one. */
  private readonly gatedByRouting = new WeakSet<Nav>();

  /**
   * `checkcurrentDelivery`: once per Home tab screen. A Deliver Now trip in progress comes first:
   * the wallet gate stops new orders, never the trip the driver is carrying.
   */
  checkcurrentDelivery(host: RoutingHost): Promise<void> {
    const routing = this.route(host);
    this.routings.set(host.nav, routing);
    return routing.then(() => undefined);
  }

  /** Answers whether a trip in progress was reopened. */
  private async route(host: RoutingHost): Promise<boolean> {
    const key = this.global.gDriversKey;
    const overlay = this.overlays.show();
    const walletRead = this.wallet.read(key);
    host.checkOnline();
    const ownRead = this.deliveryList.fetch(key ?? '', 800);
    try {
      const [wallet, own] = await Promise.allSettled([walletRead, ownRead]);
      const first = own.status === 'fulfilled' ? own.value[0] : undefined;
      if (first && isCode(first.deliveryType, DELIVERY_TYPE_DELIVER_NOW)) {
        await this.reopenTrip(host.nav, first);
        return true;
      }
      if (wallet.status === 'rejected') {
        void this.showLoadFailure(host, 'Your wallet could not be loaded. Please check your connection and try again.');
        return false;
      }
      const total = integerPart(wallet.value?.TotalWallet);
      const minimum = integerPart(wallet.value?.MinimumWallet);
      host.setWallet(total, minimum);
      if (!passesWalletGate(total, minimum)) {
        this.gatedByRouting.add(host.nav);
        void this.gateAlert.show(host.nav);
        // an accepted Scheduled booking is the driver's own trip: still watched
        if (first) host.scheduledDeliverycheck();
        return false;
      }
      if (own.status === 'rejected') {
        void this.showLoadFailure(host, 'Your current booking could not be checked. Please check your connection and try again.');
        return false;
      }
      if (first) host.scheduledDeliverycheck();
      host.getGPS();
      return false;
    } finally {
      await this.dismiss(overlay);
    }
  }

  /** A read of the routing failed: the driver is told and can run the routing again. */
  private async showLoadFailure(host: RoutingHost, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Could not load',
      message,
      cssClass: 'alertCancel',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'alertCancel' },
        { text: 'Try again', cssClass: 'alertCancel', handler: () => void this.checkcurrentDelivery(host) },
      ],
    });
    await alert.present();
  }

  /**
   * Entry wallet check: at every showing; shows the gate alert only when known to be below the
   * floor, and never over a trip in progress that this screen's routing reopened.
   */
  async checkWalletOnEntry(nav: Nav): Promise<void> {
    try {
      const record = await this.wallet.read(this.global.gDriversKey);
      if (await this.routings.get(nav)) return;
      if (this.gatedByRouting.delete(nav)) return;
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
