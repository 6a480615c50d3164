import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, card, cash, cube, handLeft, person } from 'ionicons/icons';
import { Nav, TabHost } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { HOME_TAB } from '../../app/nav/tab-index';
import { DeliveryListRow } from '../../clients/delivery-records';
import { timeText } from '../../lib/time-text';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { StartupRouting } from '../../dispatch/startup-routing';
import { WalletGateAlert } from '../../dispatch/wallet-gate-alert';
import { MyOrders } from '../my-orders';
import { OrdersSegment, needsServerTime, orderSummaryNavParams, orderTapRoute } from '../order-records';
import { orderCard } from './order-card';

/** Cards shown after a list answer, and added per paging step. */
export const FIRST_CARDS = 5;
export const MORE_CARDS = 10;
/** A paging step holds its indicator this long before the cards show. */
export const PAGING_WAIT_MS = 3000;
/** The pull indicator closes this long after the pull. */
export const REFRESH_CLOSE_MS = 1000;

/** What hands a one-shot indicator back (the paging trigger, the pull indicator). */
export interface Completable {
  complete(): unknown;
}

/** Which block the list area shows. */
export type OrdersBlock = OrdersSegment | 'empty';

/** My Orders: the driver's on-going and past orders; a tap leads to the trip or to the summary. */
@Component({
  selector: 'page-archived',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './archived.page.html',
  styleUrl: './archived.page.scss',
})
export class ArchivedPage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly tabs = inject(TabHost, { optional: true });
  private readonly orders = inject(MyOrders);
  private readonly overlays = inject(BrandedOverlay);
  private readonly routing = inject(StartupRouting);
  private readonly gateAlert = inject(WalletGateAlert);

  /** The selected segment. */
  readonly Orders = signal<OrdersSegment>('OnGoing');
  /** Every row of the list that answered last. */
  readonly allitem = signal<DeliveryListRow[]>([]);
  private readonly shown = signal(0);
  /** The rows shown: always a prefix of `allitem`. */
  readonly items = computed(() => this.allitem().slice(0, this.shown()));
  readonly block = signal<OrdersBlock>('empty');
  readonly pagingArmed = signal(false);
  /** The server time text read last; empty until the first answer. */
  getservertime = '';

  protected readonly cards = computed(() => this.items().map(orderCard));

  /** Each list load gets the next number; only the newest one may change the list. */
  private loadRun = 0;
  /** The segment whose answer `allitem` holds. */
  private listed?: OrdersSegment;
  private paging?: { timer: ReturnType<typeof setTimeout>; trigger: Completable };
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown, cube, handLeft, person, cash, card });
  }

  ngOnInit(): void {
    void this.getdate();
  }

  /** Every entry shows On-Going, reloaded. */
  ionViewWillEnter(): void {
    this.Orders.set('OnGoing');
    void this.loadData();
  }

  /** Every showing repeats the wallet gate; the lists load whatever it finds. */
  ionViewDidEnter(): void {
    void this.routing.checkWalletOnEntry(this.nav);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.endPaging();
    this.refreshTimers.forEach((timer) => clearTimeout(timer));
    this.refreshTimers.clear();
  }

  loadData(): Promise<void> {
    return this.load('OnGoing');
  }

  loadHistory(): Promise<void> {
    return this.load('History');
  }

  goOngoing(): Promise<void> {
    this.Orders.set('OnGoing');
    return this.loadData();
  }

  goHistory(): Promise<void> {
    this.Orders.set('History');
    return this.loadHistory();
  }

  /** Pull to refresh reloads the segment selected; the indicator closes after a fixed wait. */
  doRefresh(pull: Completable): Promise<void> {
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      pull.complete();
    }, REFRESH_CLOSE_MS);
    this.refreshTimers.add(timer);
    return this.load(this.Orders());
  }

  /** One paging step: ten more cards after a wait, or paging off once every row shows. */
  doInfinite(trigger: Completable): void {
    const n = this.shown();
    const total = this.allitem().length;
    if (n >= total || this.paging) {
      trigger.complete();
      if (n >= total) this.pagingArmed.set(false);
      return;
    }
    const timer = setTimeout(() => {
      this.paging = undefined;
      this.shown.set(Math.min(n + MORE_CARDS, this.allitem().length));
      trigger.complete();
    }, PAGING_WAIT_MS);
    this.paging = { timer, trigger };
  }

  /** Reads the server clock into `getservertime`; null (and the text kept) when it cannot. */
  async getdate(): Promise<Date | null> {
    const now = await this.orders.serverNow();
    if (now) this.getservertime = timeText(now);
    return now;
  }

  /** The tap on a card: the Home tab's trip, the summary, or nothing, by status, type and server time. */
  async viewDetails(row: DeliveryListRow): Promise<void> {
    await this.guard.run(() => this.openTapped(row));
  }

  private async openTapped(row: DeliveryListRow): Promise<void> {
    const overlay = await this.overlays.show();
    try {
      const clock = this.getdate();
      const route = orderTapRoute(row, needsServerTime(row) ? await clock : null);
      if (this.destroyed) return;
      if (route === 'home') this.goHome();
      else if (route === 'summary') await this.nav.push('DeliverycompletedPage', orderSummaryNavParams(row));
    } catch (error) {
      console.error('Order could not be opened', error);
    } finally {
      await overlay.dismiss();
    }
  }

  belowWallet(): Promise<void> {
    return this.gateAlert.show(this.nav);
  }

  /** The Home tab, whose start-up routing opens the trip unless it shows it already. */
  private goHome(): void {
    if (this.tabs) this.tabs.routeHome();
    else this.nav.selectTab(HOME_TAB);
  }

  /** One list load; an answer that a newer load has replaced changes nothing but its own overlay. */
  private async load(segment: OrdersSegment): Promise<void> {
    const run = ++this.loadRun;
    const overlay = await this.overlays.show();
    let rows: DeliveryListRow[] | undefined;
    try {
      rows = await this.orders.list(segment);
    } catch (error) {
      console.warn('Orders could not be read', error);
    } finally {
      await overlay.dismiss();
    }
    if (run !== this.loadRun || this.destroyed) return;
    if (rows) this.show(segment, rows);
    else this.listFailed(segment);
  }

  private show(segment: OrdersSegment, rows: DeliveryListRow[]): void {
    this.endPaging();
    this.listed = segment;
    this.allitem.set(rows);
    this.shown.set(Math.min(FIRST_CARDS, rows.length));
    this.block.set(rows.length ? segment : 'empty');
    this.pagingArmed.set(rows.length > 0);
  }

  /**
   * A failed load, with no message: it keeps its own segment's rows; the other segment's rows give
   * way to the empty block.
   */
  private listFailed(segment: OrdersSegment): void {
    if (this.listed !== segment) this.show(segment, []);
  }

  /** A paging step under way ends with the list it belonged to. */
  private endPaging(): void {
    if (!this.paging) return;
    clearTimeout(this.paging.timer);
    this.paging.trigger.complete();
    this.paging = undefined;
  }
}
