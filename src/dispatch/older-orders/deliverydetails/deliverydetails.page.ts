/*
 * Shows one legacy booking and lets the driver take it. On creation the flat nav record is turned
 * once into the texts, fee rows, stops and banner kept as fields, so later changes to the record
 * do not reach the derived ones. Taking the order runs in the acceptance and recording services,
 * which receive this page as their host: they read its booking, item id, ETA and server time, and
 * the acceptance writes the cancelled flag and route minutes back to it. The server time text is
 * therefore shared state and is requested again at several points. The older watch and cancel
 * listener are held here and released with the page.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar, IonBackButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownCircle, cube, handLeft, location, people, person, repeat } from 'ionicons/icons';
import { Nav } from '../../../app/nav/nav';
import { WALLET_TAB } from '../../../app/nav/tab-index';
import { Numeric } from '../../../clients/delivery-records';
import { LegacyOrders } from '../../../clients/legacy-orders';
import { DeliveryItem, LegacyDeliveryNavParams } from '../../../clients/legacy-records';
import { RealtimeDatabase, Unsubscribe } from '../../../clients/realtime/realtime-database';
import { TimeService } from '../../../clients/time-service';
import { amountOf, isZero, wholePesos } from '../../../lib/money';
import { PriceRow } from '../../../lib/price-breakdown';
import { isCode } from '../../../lib/same-value';
import { getcurrentdate } from '../../../lib/time-text';
import { Maps } from '../../../platform/maps';
import { Position } from '../../../platform/position';
import { LegacyAcceptance, LegacyAcceptanceHost, LegacyEnd, bookingThreshold } from '../legacy-acceptance';
import { CardDraft, LegacyRecording } from '../legacy-recording';
import { OlderWatch, OlderScheduledWatch } from '../older-scheduled-watch';
import { StopStyle, stopStyles } from '../legacy-stops';
import { appliedDiscount, cashToCollect, legacyPriceRows } from './legacy-price-rows';

/** Where `getETA` measures the driving time to: a point in the service area. */
export const ETA_DESTINATION = '14.5547, 121.0244';
export const ETA_POSITION_TIMEOUT_MS = 10000;
export const TIME_REQUEST_TIMEOUT_MS = 10000;

/**
 * Chosen by `bannerOf` from the delivery type and whether a merchant name is set.
 */
type BannerKind = 'now' | 'scheduled' | 'merchant-now' | 'merchant-scheduled' | 'none';

/** The order details screen of the older booking model, opened by id with a flat record. */
@Component({
  selector: 'page-deliverydetails',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonIcon, IonBackButton],
  templateUrl: './deliverydetails.page.html',
  styleUrl: './deliverydetails.page.scss',
})
export class DeliverydetailsPage implements OnInit, OnDestroy, LegacyAcceptanceHost {
  /**
   * Must be set before `ngOnInit`, the one place that calls `fill`; a record assigned later is not
   * picked up.
   */
  params?: LegacyDeliveryNavParams;

  readonly nav = inject(Nav);
  private readonly time = inject(TimeService);
  private readonly maps = inject(Maps);
  private readonly position = inject(Position);
  private readonly orders = inject(LegacyOrders);
  private readonly acceptance = inject(LegacyAcceptance);
  private readonly recording = inject(LegacyRecording);
  private readonly olderWatch = inject(OlderScheduledWatch);
  private readonly db = inject(RealtimeDatabase);

  /**
   * Starts as an empty object, not undefined, so property reads before `fill` give undefined
   * instead of throwing. `fill` then keeps the caller's record itself, not a copy.
   */
  booking = {} as LegacyDeliveryNavParams;
  /** The item id (`CID`). */
  value: Numeric = '';
  /** Whole minutes. */
  ETA = 0;
  state?: boolean;
  /**
   * Also tested in `goToDeliveryPick`, so an offline press ends there even if the button lets it
   * through.
   */
  buttonDisabled = false;
  divstatus = false;
  /**
   * Written by `acceptDriver` in the acceptance service: reset at the start of each attempt, then
   * set when the live status is 5 or 11.
   */
  iscancelled = false;
  /**
   * Holds the cash to collect after the discount, not the discount itself; that one is shown
   * through `discount`.
   */
  PromosApplied = 0;
  TotalEarningsWOPromo = 0;
  TotalEarningsWithPromo = 0;
  /**
   * Stays undefined until a request succeeds. The scheduling rules are given this text, so it
   * matters beyond display.
   */
  getservertime?: string;
  schedeta?: number;
  /** Stops 2 to 5. */
  stopDisplay: StopStyle[] = ['dropoff', 'hidden', 'hidden', 'hidden'];
  /** Rows of the older API stage kept by `loadData`. */
  items: DeliveryItem[] = [];
  loadedStops: Array<string | undefined> = [];

  protected readonly taking = signal(false);
  protected fareRows: PriceRow[] = [];
  protected banner: BannerKind = 'none';
  protected stopAddresses: string[] = [];
  protected discount = '';
  protected cash = '';
  protected wallet = '';
  protected earnings = '';
  protected totalFee = '';

  private timeVar?: OlderWatch;
  private cancelListener?: Unsubscribe;

  constructor() {
    addIcons({ handLeft, person, people, cube, repeat, arrowDownCircle, location });
    // Not awaited, which is fine because `getdate` catches its own failures and cannot leave an
    // unhandled rejection.
    void this.getdate();
  }

  /** Created: every value from the record once, then the second time request. */
  ngOnInit(): void {
    if (this.params) this.fill(this.params);
    void this.getdate();
  }

  ionViewWillEnter(): void {
    void this.getdate();
  }

  ngOnDestroy(): void {
    this.timeVar?.stop();
    this.cancelListener?.();
  }

  /** Refreshes `getservertime`; a failure or no answer in time keeps the last text. */
  async getdate(): Promise<void> {
    // Must not reject: the acceptance awaits this together with the ongoing bookings in one
    // `Promise.all`, so a rejection here would be reported to the driver as unreadable bookings.
    try {
      this.getservertime = await this.time.getdate(TIME_REQUEST_TIMEOUT_MS);
    } catch {
      // keep the last text
    }
  }

  /** The device time text of now. */
  getcurrentdate(): string {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    return getcurrentdate();
  }

  /** "Take Order". */
  async goToDeliveryPick(): Promise<LegacyEnd> {
    // Returns before any dialog or overlay is opened.
    if (this.buttonDisabled) return 'stayed';
    this.taking.set(true);
    try {
      return await this.acceptance.goToDeliveryPick(this);
    } finally {
      // In `finally`, so a rejected attempt also clears the flag.
      this.taking.set(false);
    }
  }

  /**
   * Enters after the confirmation and the insulated box check, which only `goToDeliveryPick`
   * performs.
   */
  acceptDriver(): Promise<LegacyEnd> {
    return this.acceptance.acceptDriver(this);
  }

  getBookingTheshold(): string {
    return bookingThreshold(this.booking.BookingTime);
  }

  checkifalreadybooked(): Promise<LegacyEnd> {
    return this.recording.checkifalreadybooked(this);
  }

  bookingAccepted(customersKey: string, realtimeId: string): Promise<LegacyEnd> {
    return this.recording.bookingAccepted(this, customersKey, realtimeId);
  }

  updatedriver(): Promise<LegacyEnd> {
    return this.recording.updatedriver(this);
  }

  onRoute(): void {
    this.recording.onRoute(this);
  }

  presentToast3(message: string): Promise<LegacyEnd> {
    return this.recording.presentToast3(this, message);
  }

  scheduledDelivery(): void {
    this.acceptance.scheduledDelivery(this);
  }

  /** The older scheduled watch; it ends at the latest with the screen. */
  scheduledDeliverycheck(): void {
    // Stops the previous watch first; otherwise its handle would be overwritten and `ngOnDestroy`
    // could no longer stop it.
    this.timeVar?.stop();
    this.timeVar = this.olderWatch.start(this.nav);
  }

  /** The older cancel handling; its listener ends at its first cancelling value or with the screen. */
  deliveryCancel(): void {
    // Same rule as the watch: release the old listener before its unsubscribe function is
    // replaced.
    this.cancelListener?.();
    this.cancelListener = this.recording.deliveryCancel(this);
  }

  updateFirebaseDb(customersKey: string, realtimeId: string): Promise<CardDraft> {
    return this.recording.updateFirebaseDb(customersKey, realtimeId);
  }

  /** Keeps the driving time from the position to a fixed point in `schedeta`; a failure changes nothing. */
  async getETA(): Promise<void> {
    try {
      const fix = await this.position.current(ETA_POSITION_TIMEOUT_MS);
      const route = await this.maps.route({
        origin: `${fix.latitude}, ${fix.longitude}`,
        destination: ETA_DESTINATION,
        optimizeWaypoints: true,
        provideRouteAlternatives: true,
      });
      // Only the first leg counts. With no legs this is undefined, and the type test below leaves
      // `schedeta` as it was.
      const seconds = route.legDurations[0];
      if (route.status === 'OK' && typeof seconds === 'number') this.schedeta = seconds;
    } catch {
      // nothing changes
    }
  }

  /** Rows from the older API stage; nothing on the screen reads them after creation. */
  async loadData(itemId: Numeric): Promise<void> {
    try {
      const rows = await this.orders.olderDeliveryItems(itemId);
      this.items = rows;
      const first = rows[0];
      // With no rows, `first` is undefined and this becomes four undefined entries, not an empty
      // array.
      this.loadedStops = [first?.Stop2, first?.Stop3, first?.Stop4, first?.Stop5];
    } catch {
      // nothing changes
    }
  }

  goToDeliveryConfirm(itemId: Numeric): Promise<boolean> {
    return this.nav.setRoot('DeliveryconfirmPage', { CID: itemId });
  }

  /** Left unwired: it would open the trip screen without its stops. */
  a(_itemId: Numeric, _email: string): boolean {
    return false;
  }

  switchTabs(): boolean {
    return this.nav.selectTab(WALLET_TAB);
  }

  private fill(p: LegacyDeliveryNavParams): void {
    this.booking = p;
    this.value = p.CID;
    this.state = p.State;
    // Seconds rounded down to minutes: 754 gives 12. A value that yields no amount counts as 0.
    this.ETA = Math.floor((amountOf(p.ETA) ?? 0) / 60);
    // Order matters from here: the totals build on this value and the texts below on both. With
    // TotalPay 500, DiscountValue 50 and Commision 20, the cash is 450 and the earnings 470.
    this.PromosApplied = cashToCollect(p);
    this.TotalEarningsWOPromo = this.PromosApplied + (amountOf(p.Commision) ?? 0);
    this.TotalEarningsWithPromo = this.TotalEarningsWOPromo;
    this.stopDisplay = stopStyles(p.Stop3Delivery, p.Stop4Delivery, p.Stop5Delivery);
    // Index 0 is stop 2, matching `stopDisplay`; missing addresses become empty texts so the
    // positions stay aligned.
    this.stopAddresses = [p.Stop2Delivery, p.Stop3Delivery, p.Stop4Delivery, p.Stop5Delivery].map((s) => s ?? '');
    // Exact tests: an absent, null or false state counts as offline, while other falsy values such
    // as 0 do not.
    const offline = p.State === undefined || p.State === null || p.State === false;
    this.buttonDisabled = offline;
    this.divstatus = offline;
    this.banner = bannerOf(p);
    this.fareRows = legacyPriceRows(p);
    this.totalFee = wholePesos(p.TotalPay, '₱ ');
    const discount = appliedDiscount(p);
    // No discount leaves the text empty instead of showing a minus sign before a zero.
    this.discount = discount === 0 ? '' : wholePesos(discount, '-');
    this.cash = wholePesos(this.PromosApplied, '₱ ');
    this.wallet = wholePesos(p.Commision, '');
    this.earnings = wholePesos(this.TotalEarningsWOPromo, '₱ ');
  }

  protected showsChip(chip: 'helps' | 'helper' | 'helpers' | 'bag' | 'round'): boolean {
    const b = this.booking;
    switch (chip) {
      case 'helps':
        return !isZero(b.DriverCarries);
      // This case and the next read the same assistant value and differ by vehicle size, so at
      // most one of the two chips shows.
      case 'helper':
        return !isZero(b.AdditionalAssistant) && (b.VehicleType === 'MV - Small' || b.VehicleType === 'MV - Medium');
      case 'helpers':
        return !isZero(b.AdditionalAssistant) && b.VehicleType === 'MV - Large';
      case 'bag':
        return !isZero(b.InsulatedBox);
      case 'round':
        return isCode(b.TripType, 2);
    }
  }
}

/**
 * The delivery type decides first: type 1 with a merchant name gives 'merchant-scheduled', type 2
 * with an empty name gives 'now'. Any other type gives 'none', even with a merchant.
 */
function bannerOf(p: LegacyDeliveryNavParams): BannerKind {
  const merchant = p.MerchantName !== '';
  if (isCode(p.DeliveryType, 2)) return merchant ? 'merchant-now' : 'now';
  if (isCode(p.DeliveryType, 1)) return merchant ? 'merchant-scheduled' : 'scheduled';
  return 'none';
}
