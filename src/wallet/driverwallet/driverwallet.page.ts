/*
 * Reads the driver's wallet from two independent sources on each entry: the wallet rows behind an
 * overlay, and the cash-out figures without one. Both reads use the driver key held by the global
 * provider and end in signals. A failed wallet read is told by toast, while a failed cash-out read
 * is only logged. The other screens are pushed through the guard, some with a balance taken from
 * the row passed in; a cash-out goes to the shared road, with this page as its host.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { classScreen } from '../../app/by-class-screens';
import { Numeric } from '../../clients/delivery-records';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { alertToast } from '../../lib/overlays';
import { Keyboard } from '../../platform/keyboard';
import { GlobalProvider } from '../../providers/global/global';
import { CashoutService } from '../cashout';
import { CashoutHost, CashoutRoad } from '../cashout-road';
import { failureReason } from '../read-failure';
import { prefixedPesos } from '../wallet-amounts';
import { DriverWallet, WalletService } from '../wallet';

/** The pull-to-refresh control as the screen uses it. */
export interface RefresherEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * The Wallet tab: the backend's balances, the cash-out request and the ways to the wallet's screens.
 * As a tab root it gets no parameters; the driver key is the signed-in one.
 */
@Component({
  selector: 'page-driverwallet',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonRefresher, IonRefresherContent, IonCard],
  templateUrl: './driverwallet.page.html',
  styleUrl: './driverwallet.page.scss',
})
export class DriverwalletPage implements CashoutHost {
  readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly global = inject(GlobalProvider);
  private readonly wallet = inject(WalletService);
  private readonly cashouts = inject(CashoutService);
  private readonly road = inject(CashoutRoad);
  private readonly overlay = inject(BrandedOverlay);
  private readonly toasts = inject(ToastController);
  private readonly keyboard = inject(Keyboard);

  /** Rows of the last wallet answer; the cards are drawn from them. */
  readonly rows = signal<DriverWallet[]>([]);
  /**
   * Receiver and minimum come from the first row of a full load. They stay undefined until one
   * arrives, and an answer without rows leaves the earlier values in place.
   */
  readonly name1 = signal<string | undefined>(undefined);
  readonly gcashno = signal<string | undefined>(undefined);
  readonly MinCashOutAmount = signal<Numeric | null | undefined>(undefined);
  readonly CashoutThreshold = signal<Numeric | null | undefined>(undefined);

  protected readonly pesos = prefixedPesos;

  constructor() {
    addIcons({ arrowDown });
    this.keyboard.disableScroll(true);
  }

  /**
   * Ionic keeps a tab page alive, so this hook, unlike `ngOnInit`, repeats the reads on every
   * return. The two may finish in either order because they write different signals.
   */
  ionViewWillEnter(): void {
    void this.loadData();
    void this.loadCashout();
  }

  minCashOutAmount(): Numeric | null | undefined {
    return this.MinCashOutAmount();
  }

  cashoutThreshold(): Numeric | null | undefined {
    return this.CashoutThreshold();
  }

  /** The full load: cards, receiver and minimum, with the overlay. */
  async loadData(): Promise<void> {
    // Shown before the `try`: if the overlay cannot be opened, there is nothing to dismiss, and
    // the read is not sent.
    const shown = await this.overlay.show();
    try {
      const rows = await this.wallet.readRows(this.global.gDriversKey);
      this.rows.set(rows);
      // With two rows both reach `rows`, but the receiver and the minimum are those of row 0
      // alone.
      const first = rows[0];
      if (first) {
        this.name1.set(first.Name ?? undefined);
        this.gcashno.set(first.GCashNo ?? undefined);
        this.MinCashOutAmount.set(first.MinimumCashOutAmount);
      }
    } catch (error) {
      // Not awaited, so the overlay closes without waiting for the toast.
      void this.tellFailure(error);
    } finally {
      await shown.dismiss();
    }
  }

  /** The maintaining balance, without an overlay. */
  async loadCashout(): Promise<void> {
    try {
      const cashout = await this.cashouts.read(this.global.gDriversKey);
      // An empty answer keeps the threshold of an earlier read.
      if (cashout) this.CashoutThreshold.set(cashout.CashoutThreshold);
    } catch (error) {
      console.warn('Cash-out figures could not be read', error);
    }
  }

  /** Pull to refresh: only the cards; the indicator closes once the read is sent. */
  doRefresh(event: RefresherEvent): void {
    const read = this.wallet.readRows(this.global.gDriversKey);
    void event.target.complete();
    // A failed read leaves the rows as they were.
    read.then(
      (rows) => this.rows.set(rows),
      (error: unknown) => void this.tellFailure(error),
    );
  }

  /**
   * The push is wrapped in a function, so navigation starts only when the guard calls it.
   */
  goCredits(row: DriverWallet): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('CreditslogPage', { Wallet: row.Wallet }));
  }

  /**
   * The row's `Credit` travels as `Rewards`, the name the rewards log reads for its balance line.
   */
  goRewards(row: DriverWallet): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('RewardslogPage', { Rewards: row.Credit }));
  }

  gotoTopUp(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('Topup2Page'));
  }

  gotoCashOut(): Promise<void> {
    return this.road.gotoCashOut(this);
  }

  gotoHistory(row: DriverWallet): Promise<boolean> {
    return this.guard.hop(() => this.nav.push('HistoryPage', { Total: row.TotalWallet }));
  }

  gotoStat(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push(classScreen('StatisticsPage')));
  }

  /**
   * Serves the full load and the pull to refresh. With status 0 the toast reads "No connection to
   * the server. Your wallet could not be loaded; pull down to try again."
   */
  private async tellFailure(error: unknown): Promise<void> {
    console.warn('Wallet could not be read', error);
    const toast = await this.toasts.create(alertToast(`${failureReason(error)}. Your wallet could not be loaded; pull down to try again.`));
    await toast.present();
  }
}
