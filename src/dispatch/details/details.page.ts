/*
 * Holds one booking's values for the details template and hands the taking of the order to
 * `BookingAcceptance`, passing the page itself as the host where one is needed. Values arrive
 * twice at most by design of the flow: `ngOnInit` copies the navigation record, and
 * `loadDeliveryDetails` lays the backend's answer over that kept record. Both go through `fill`,
 * which sets the plain fields and then derives the stop texts, net pay, fare rows and total from
 * the same record, so the figures on screen agree with each other.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { additionalStopsLabel } from '../../lib/additional-stops';
import { amountOf, wholePesos } from '../../lib/money';
import { PriceRow, priceRows } from '../../lib/price-breakdown';
import { isPlainRecord } from '../../lib/plain-record';
import { isCode } from '../../lib/same-value';
import { Maps, MapsPlace } from '../../platform/maps';
import { GlobalProvider } from '../../providers/global/global';
import { AcceptanceEnd, AcceptanceHost, BookingAcceptance } from '../booking-acceptance';
import { BackendServer } from '../../clients/backend-server';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { DeliveryNavParams, DeliveryStop, Numeric } from '../../clients/delivery-records';
import { DriverCard } from '../driver-card';
import { TimeService } from '../../clients/time-service';

/** The backend's copy of the booking is cancelled after this long; the overlay then goes. */
export const DETAILS_READ_TIMEOUT_MS = 20_000;

/** The booking as the screen holds it: the navigation record's keys, `StopsCount` aside. */
type BookingValues = Omit<DeliveryNavParams, 'StopsCount'>;

/** Screen values and the fields of `/api/Driver/GetDeliveryDetails` that fill them. */
const DETAILS_FIELDS: ReadonlyArray<[keyof BookingValues, string]> = [
  ['OrderNo', 'orderNo'],
  ['DeliveryType', 'deliveryType'],
  ['BookingTime', 'bookingTime'],
  ['ETA', 'eta'],
  ['stops', 'deliveryStops'],
  ['Notes', 'notes'],
  ['StandardRate', 'standardRate'],
  ['AdditionalStopsCharge', 'additionalStopsCharge'],
  ['Holiday', 'holiday'],
  ['AfterHours', 'afterHours'],
  ['DriverCarries', 'driverCarries'],
  ['MVXS', 'mvxs'],
  ['AdditionalAssistant', 'additionalAssistant'],
  ['AdditionalAssistant2', 'additionalAssistant2'],
  ['CashHandling', 'cashHandling'],
  ['CashRemittance', 'cashRemittance'],
  ['QueuingService', 'queuingService'],
  ['PurchaseService', 'purchaseService'],
  ['DriverService', 'driverService'],
  ['PriorityFee', 'priorityFee'],
  ['TotalPay', 'totalPay'],
  ['DiscountedValue', 'discountedValue'],
  ['Commission', 'commission'],
  ['InsulatedBox', 'InsulatedBox'],
  ['WithBox', 'withBox'],
  ['CustomersKey', 'customersKey'],
  ['DeliveryFirebaseID', 'deliveryFirebaseID'],
];

/** The order details screen: one open booking in full, and "Take Order". */
@Component({
  selector: 'page-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
})
export class DetailsPage implements OnInit, AcceptanceHost {
  /**
   * Must be set before `ngOnInit`, which reads it once; a later assignment does not reach the
   * screen. Without it the booking fields keep their initial values.
   */
  params?: DeliveryNavParams;

  readonly nav = inject(Nav);
  private readonly global = inject(GlobalProvider);
  private readonly acceptance = inject(BookingAcceptance);
  private readonly time = inject(TimeService);
  private readonly maps = inject(Maps);
  private readonly driverCard = inject(DriverCard);
  private readonly backend = inject(BackendServer);
  private readonly overlay = inject(BrandedOverlay);
  /**
   * Optional, so the class can also be created in an injection context that has no view; it is
   * then null and the refresh in `loadDeliveryDetails` is skipped.
   */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });

  // booking
  DeliveryID?: Numeric;
  OrderNo?: Numeric;
  DeliveryType?: Numeric;
  BookingTime?: string;
  /** Whole minutes; absent when the record's seconds are unreadable. */
  ETA?: number;
  TripType?: Numeric;
  CustomersKey?: string;
  DeliveryFirebaseID?: string;
  stops: DeliveryStop[] = [];
  Notes?: string;
  // fare components
  StandardRate?: Numeric;
  AdditionalStopsCharge?: Numeric;
  Holiday?: Numeric;
  AfterHours?: Numeric;
  DriverCarries?: Numeric;
  MVXS?: Numeric;
  AdditionalAssistant?: Numeric;
  AdditionalAssistant2?: Numeric;
  CashHandling?: Numeric;
  CashRemittance?: Numeric;
  QueuingService?: Numeric | null;
  PurchaseService?: Numeric | null;
  DriverService?: Numeric;
  PriorityFee?: Numeric;
  TotalPay?: Numeric;
  DiscountedValue?: Numeric;
  Commission?: Numeric;
  // vehicle, payment, bag
  VehicleTypeID?: Numeric;
  PaymentType?: Numeric | null;
  InsulatedBox?: Numeric;
  WithBox?: Numeric;

  DriversKey?: string;
  PickupStop = '';
  DropoffStop = '';
  /** The additional-stops label. */
  StopsCount = '';
  /** The driver's net pay: `TotalPay` plus `Commission`. */
  TotalNetPay = 0;
  driverLat?: string;
  driverLng?: string;
  getservertime?: string;

  /**
   * The last record given to `fill`, in its raw form, with `ETA` still in seconds.
   * `loadDeliveryDetails` merges into this and not into the screen fields, because minutes fed
   * back through `fill` would be divided again: 1800 becomes 30, then 0.
   */
  private record?: BookingValues;
  protected fareRows: PriceRow[] = [];
  protected totalFee = '';

  /** Created: every value from the navigation record, once. */
  ngOnInit(): void {
    this.DriversKey = this.global.gDriversKey;
    if (this.params) this.fill(this.params);
  }

  /** "Take Order". */
  gotocurrent(): Promise<AcceptanceEnd> {
    return this.acceptance.gotocurrent(this);
  }

  protected get isDeliverNow(): boolean {
    return isCode(this.DeliveryType, 2);
  }

  /** Fetches the server time text into `getservertime`; a failure keeps the last one. */
  async getdate(): Promise<void> {
    try {
      this.getservertime = await this.time.getdate();
    } catch {
      // keep the last text
    }
  }

  formatDate(date: string | number | Date): void {
    void new Date(date);
  }

  alertWithBox(): Promise<AcceptanceEnd> {
    return this.acceptance.alertWithBox();
  }

  validateScheduledDelivery(): Promise<AcceptanceEnd> {
    return this.acceptance.validateScheduledDelivery(this);
  }

  checkPermission(): Promise<AcceptanceEnd> {
    return this.acceptance.checkPermission(this);
  }

  acceptBooking(): Promise<AcceptanceEnd> {
    return this.acceptance.acceptBooking(this);
  }

  /** The driving time of the first leg between two places, in seconds; kept nowhere. */
  async immediatewithsched(origin: MapsPlace, destination: MapsPlace): Promise<number | undefined> {
    // A status other than OK gives undefined, and so does an OK route without legs. Later legs are
    // ignored: durations of 840 and 60 give 840, not 900.
    const route = await this.maps.route({ origin, destination, optimizeWaypoints: true, provideRouteAlternatives: true });
    return route.status === 'OK' ? route.legDurations[0] : undefined;
  }

  updatedriver(orderNo: Numeric): Promise<void> {
    // The two keys come from the booking on screen and locate its live record; the order number is
    // the caller's argument, not `this.OrderNo`.
    return this.driverCard.write({ customersKey: this.CustomersKey, realtimeId: this.DeliveryFirebaseID }, orderNo);
  }

  presentToast1(message: string): Promise<void> {
    return this.acceptance.presentToast1(message);
  }

  processOrder(): Promise<AcceptanceEnd> {
    return this.acceptance.processOrder(this);
  }

  presentToast3(message: string): Promise<AcceptanceEnd> {
    return this.acceptance.presentToast3(this, message);
  }

  /** Fills the screen from the backend's copy of the booking; values it lacks stay as they were. */
  async loadDeliveryDetails(deliveryId: Numeric): Promise<void> {
    // Shown before the `try`, so the `finally` has an overlay to dismiss on every way out, the
    // early return included.
    const overlay = await this.overlay.show();
    try {
      const answer: unknown = await this.backend.getDeliveryDetails(
        deliveryId,
        this.global.gDriversKey ?? '',
        this.global.gToken,
        DETAILS_READ_TIMEOUT_MS,
      );
      // An answer that is not a plain record changes nothing on the screen.
      if (!isPlainRecord(answer)) return;
      // The id comes from the argument because `DETAILS_FIELDS` has no entry for it.
      const patch: Partial<Record<keyof BookingValues, unknown>> = { DeliveryID: deliveryId };
      // `in` tests presence, not content: a field sent as null replaces the old value, while one
      // left out keeps it. With 350 and a commission of 20 on record, an answer holding only
      // `totalPay` 500 gives a net pay of 520.
      for (const [key, field] of DETAILS_FIELDS) if (field in answer) patch[key] = answer[field];
      // The patch comes last so that it wins over the old record. `TripType`, `VehicleTypeID` and
      // `PaymentType` are not in `DETAILS_FIELDS` and so survive from the navigation record. The
      // cast checks nothing at run time.
      this.fill({ ...this.record, ...patch } as BookingValues);
      // The fields changed after an await, so the view is marked for the next check by hand.
      this.changes?.markForCheck();
    } catch (error) {
      // The error ends here: the promise still resolves and the screen keeps what it had.
      console.warn('Delivery details could not be read', error);
    } finally {
      await overlay.dismiss();
    }
  }

  /**
   * Overwrites every booking field, with undefined too where `p` lacks a key. A partial record
   * would therefore blank the rest, which is why callers pass a whole or merged one.
   */
  private fill(p: BookingValues): void {
    this.record = p;
    this.DeliveryID = p.DeliveryID;
    this.OrderNo = p.OrderNo;
    this.DeliveryType = p.DeliveryType;
    this.BookingTime = p.BookingTime;
    const seconds = amountOf(p.ETA);
    // Seconds are rounded down to whole minutes, so 1799 gives 29. An unreadable value becomes
    // undefined and not 0, which would read as an immediate arrival.
    this.ETA = seconds === null ? undefined : Math.floor(seconds / 60);
    this.TripType = p.TripType;
    this.CustomersKey = p.CustomersKey;
    this.DeliveryFirebaseID = p.DeliveryFirebaseID;
    // Anything but an array becomes an empty list, since the code below indexes it and takes its
    // length.
    this.stops = Array.isArray(p.stops) ? p.stops : [];
    this.Notes = p.Notes;
    this.StandardRate = p.StandardRate;
    this.AdditionalStopsCharge = p.AdditionalStopsCharge;
    this.Holiday = p.Holiday;
    this.AfterHours = p.AfterHours;
    this.DriverCarries = p.DriverCarries;
    this.MVXS = p.MVXS;
    this.AdditionalAssistant = p.AdditionalAssistant;
    this.AdditionalAssistant2 = p.AdditionalAssistant2;
    this.CashHandling = p.CashHandling;
    this.CashRemittance = p.CashRemittance;
    this.QueuingService = p.QueuingService;
    this.PurchaseService = p.PurchaseService;
    this.DriverService = p.DriverService;
    this.PriorityFee = p.PriorityFee;
    this.TotalPay = p.TotalPay;
    this.DiscountedValue = p.DiscountedValue;
    this.Commission = p.Commission;
    this.VehicleTypeID = p.VehicleTypeID;
    this.PaymentType = p.PaymentType;
    this.InsulatedBox = p.InsulatedBox;
    this.WithBox = p.WithBox;

    // With one stop, first and last are the same element and both texts are equal; with none, both
    // are empty.
    const first = this.stops[0];
    const last = this.stops[this.stops.length - 1];
    this.PickupStop = first?.stop ?? '';
    this.DropoffStop = last?.stop ?? '';
    this.StopsCount = additionalStopsLabel(this.stops.length);
    // An amount that cannot be read counts as 0, so the sum is a number even when one part is
    // missing.
    this.TotalNetPay = (amountOf(p.TotalPay) ?? 0) + (amountOf(p.Commission) ?? 0);
    this.fareRows = priceRows(p);
    this.totalFee = wholePesos(p.TotalPay, '₱ ');
  }
}
