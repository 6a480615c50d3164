import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import type { RequestBound } from '../../lib/bound';
import { FareComponents, fareBlock } from '../../lib/fare-rows';
import { amountOf, isZero } from '../../lib/money';
import { phoneNumberOf, smsAddress, telAddress } from '../../lib/phone-address';
import { isPlainRecord } from '../../lib/plain-record';
import { isAnyCode, isCode } from '../../lib/same-value';
import { SmsKind, smsPreview, smsText } from '../../lib/sms-text';
import { StepType, TripState, stepButton, tripState } from '../../lib/trip-state';
import { BackgroundMode } from '../../platform/background-mode';
import { KeyValueStore } from '../../platform/key-value-store';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { Telephone } from '../../platform/telephone';
import { GlobalProvider } from '../../providers/global/global';
import { BackendServer } from '../../clients/backend-server';
import { DeliveryStop, Numeric, TripNavParams } from '../../clients/delivery-records';
import { DriverApi } from '../../clients/driver-api';
import { Gateway } from '../../clients/gateway';
import { GPS_OFF, PresenceLoop } from '../../dispatch/presence-loop';
import { liveDeliveryPath } from '../../clients/realtime/paths';
import { RealtimeDatabase, Unsubscribe } from '../../clients/realtime/realtime-database';
import { SignedInRun } from '../../session/signed-in-run';
import { TimeService } from '../../clients/time-service';
import { DeliveryDetails, DriverCurrentStop } from '../../clients/trip-records';
import { TRIP_REQUEST_TIMEOUT_MS, TripSteps } from '../trip-steps';
import { TripCatchUp } from '../trip-catch-up';
import { APP_SETTINGS } from '../../settings/settings-token';

/** Repetitions of a failed stop-list refresh, and the pause before each. */
export const STOP_LIST_RETRIES = 3;
export const STOP_LIST_RETRY_MS = 2000;

/** `LiveDelivery` statuses that mean the customer cancelled. */
export const CUSTOMER_CANCELLED = [5, 3] as const;
export const TRIP_CANCEL_LISTENER = 'trip-cancel-listener';

/** The booking fields shown outside the fare block. */
interface TripInfo {
  OrderNo: Numeric | undefined;
  DeliveryType: Numeric | undefined;
  BookingTime: string | undefined;
  /** Whole minutes. */
  ETA: number;
  Notes: string | undefined;
}

/** The trip screen: one accepted booking carried out stop by stop. */
@Component({
  selector: 'page-current',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonSpinner, IonFooter],
  templateUrl: './current.page.html',
  styleUrl: './current.page.scss',
})
export class CurrentPage implements OnInit, OnDestroy {
  params?: TripNavParams;

  private readonly nav = inject(Nav);
  private readonly global = inject(GlobalProvider);
  private readonly backend = inject(BackendServer);
  private readonly gateway = inject(Gateway);
  private readonly driverApi = inject(DriverApi);
  private readonly kv = inject(KeyValueStore);
  private readonly background = inject(BackgroundMode);
  private readonly steps = inject(TripSteps);
  private readonly catchUp = inject(TripCatchUp);
  private readonly presence = inject(PresenceLoop);
  private readonly db = inject(RealtimeDatabase);
  private readonly time = inject(TimeService);
  private readonly alerts = inject(AlertController);
  private readonly telephone = inject(Telephone);
  private readonly launcher = inject(NavigationLauncher);
  private readonly helpdesk = inject(APP_SETTINGS).helpdesk;
  private readonly run = inject(SignedInRun);

  DeliveryID?: Numeric;
  CustomersKey?: string;
  DeliveryFirebaseID?: string;
  /** Set once the customer's cancellation has been seen; never cleared. */
  cancelSeen = false;
  /** The last server time text read; none at creation. */
  serverTime?: string;

  protected readonly info = signal<TripInfo>({ OrderNo: undefined, DeliveryType: undefined, BookingTime: undefined, ETA: 0, Notes: undefined });
  protected readonly fare = signal<FareComponents | undefined>(undefined);
  readonly stops = signal<DeliveryStop[]>([]);
  readonly currentStop = signal<Numeric | undefined>(undefined);
  readonly currentRouteOn = signal<unknown>(undefined);
  readonly currentArrivedOn = signal<unknown>(undefined);
  readonly doneMark = signal<unknown>(null);
  readonly customerName = signal('');
  readonly merchantName = signal('');
  readonly customerMobile = signal('');

  /** `sequenceNo` of the last stop; absent without stops. */
  readonly dropoff = computed(() => {
    const list = this.stops();
    return list.length ? list[list.length - 1].sequenceNo : undefined;
  });

  readonly tripState = computed<TripState | null>(() =>
    tripState({
      currentStop: this.currentStop(),
      stopCount: this.stops().length,
      dropoff: this.dropoff(),
      routeOn: this.currentRouteOn(),
      arrivedOn: this.currentArrivedOn(),
    }),
  );

  /** The presence loop's GPS flag: 1 = off. */
  protected readonly gpsDisabled = computed(() => isCode(this.presence.gpsmessage(), GPS_OFF));

  /** From a press until its reload has settled: the step button shows it is busy and takes no press. */
  protected readonly stepBusy = this.steps.underWay;

  protected readonly button = computed(() => {
    const state = this.tripState();
    return state ? stepButton(state, this.currentStop()) : null;
  });

  protected readonly fareRows = computed(() => {
    const fare = this.fare();
    return fare ? fareBlock(fare) : null;
  });

  private refreshRun = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  /** The trip cancel listener's record and its closing, from the first showing on. */
  private cancelRecord: string | null = null;
  private closeCancelListener?: Unsubscribe;
  private inRun = false;
  /** Current-stop answers taken so far: a reload is in once one more has come. */
  private currentStopAnswers = 0;
  /** What the load brought for a step taken while the app was gone: asked once, when both are in. */
  private loaded: { keys?: { customersKey?: string; realtimeId?: string }; live?: { value: unknown }; stops?: DeliveryStop[]; asked: boolean } = {
    asked: false,
  };

  /** Creation: the fields of the navigation record, then the first reads. */
  ngOnInit(): void {
    const p = this.params;
    if (!p) return;
    this.DeliveryID = p.DeliveryID;
    this.CustomersKey = p.CustomersKey;
    this.DeliveryFirebaseID = p.DeliveryFirebaseID;
    this.info.set({ OrderNo: p.OrderNo, DeliveryType: p.DeliveryType, BookingTime: p.BookingTime, ETA: minutes(p.ETA), Notes: p.Notes });
    this.fare.set({
      StandardRate: p.StandardRate,
      AdditionalStopsCharge: p.AdditionalStopsCharge,
      Holiday: p.Holiday,
      AfterHours: p.AfterHours,
      CashHandling: p.CashHandling,
      CashRemittance: p.CashRemittance,
      DriverCarries: p.DriverCarries,
      MVXS: p.MVXS,
      AdditionalAssistant: p.AdditionalAssistant,
      AdditionalAssistant2: p.AdditionalAssistant2,
      QueuingService: p.QueuingService,
      PurchaseService: p.PurchaseService,
      DriverService: p.DriverService,
      PriorityFee: p.PriorityFee,
      TotalPay: p.TotalPay,
      DiscountedValue: p.DiscountedValue,
      Commission: p.Commission,
      VehicleTypeID: p.VehicleTypeID,
      PaymentType: p.PaymentType,
    });
    this.stops.set(Array.isArray(p.stops) ? p.stops : []);
    void this.getsequenceNo(p.DeliveryID, this.global.gDriversKey);
    void this.checkifdone();
    void this.getcustomerinfo(p.CustomersKey);
  }

  ionViewWillEnter(): void {
    if (!this.params) return;
    void this.getsequenceNo(this.params.DeliveryID, this.global.gDriversKey);
    void this.checkifdone();
    void this.getcustomerinfo(this.params.CustomersKey);
  }

  ionViewDidEnter(): void {
    if (!this.params) return;
    this.deliveryCancel();
    this.getStop();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.retryTimer);
    if (this.closeCancelListener) {
      this.closeCancelListener();
      this.closeCancelListener = undefined;
      if (this.inRun) this.run.leave(TRIP_CANCEL_LISTENER);
    }
  }

  /** At each showing: background mode, and the trip cancel listener unless this screen has one. */
  deliveryCancel(): void {
    this.background.enable();
    if (this.closeCancelListener || this.destroyed) return;
    const record = liveDeliveryPath(this.global.gCustomersKey, this.global.DeliveryFirebaseID);
    if (record === null) return;
    this.cancelRecord = record;
    this.loaded.keys = { customersKey: this.global.gCustomersKey, realtimeId: this.global.DeliveryFirebaseID };
    const close = this.db.listen(record, (value) => this.onLiveDelivery(value));
    this.closeCancelListener = close;
    this.inRun = this.run.join({ name: TRIP_CANCEL_LISTENER, stop: close });
  }

  /** The first cancelled status brings the alert; every later value is ignored. */
  private onLiveDelivery(value: unknown): void {
    this.loaded.live = { value };
    this.catchUpOnce();
    if (this.cancelSeen) return;
    const status = isPlainRecord(value) ? value['status'] : undefined;
    if (!isAnyCode(status, CUSTOMER_CANCELLED)) return;
    this.cancelSeen = true;
    this.steps.stopReloads();
    void this.getdate();
    void this.showCustomerCancelled();
  }

  private async showCustomerCancelled(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Cancelled Delivery',
      message: 'The customer has cancelled this delivery',
      cssClass: 'alertCancel',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'alertCancel', handler: () => void this.customerCancelled() }],
    });
    await alert.present();
  }

  /** "Ok" of the cancellation: stamp it, free the driver, and start the Home tab over. */
  private async customerCancelled(): Promise<void> {
    if (this.serverTime !== undefined) this.db.update(this.cancelRecord, { zzztimecancelled: this.serverTime });
    this.steps.clearTrip();
    await this.nav.setRoot('DeliveryPage').catch(() => false);
  }

  /** Server time read into the screen's server time text; a failure keeps the last one. */
  async getdate(): Promise<void> {
    try {
      this.serverTime = await this.time.getdate();
    } catch {
      // keep the last text
    }
  }

  /** Once the booking's record and the backend's stops are in: a step taken while the app was gone is mirrored. */
  private catchUpOnce(): void {
    const { keys, live, stops, asked } = this.loaded;
    if (asked || !keys || !live || !stops || this.destroyed) return;
    this.loaded.asked = true;
    this.catchUp.mirrorMissed({ ...keys, live: live.value, stops });
  }

  /** Current-stop read: the stop number, then that stop's times from the stop list held now. */
  async getsequenceNo(
    deliveryID: Numeric | undefined,
    driversKey: string | undefined,
    bound: RequestBound = TRIP_REQUEST_TIMEOUT_MS,
  ): Promise<void> {
    if (deliveryID === undefined) return;
    let row: DriverCurrentStop | undefined;
    try {
      row = await this.driverApi.readFirst<DriverCurrentStop>(
        '/drivercurrentstop',
        { TableName: 'DriverCurrentStop', DeliveryID: deliveryID, DriversKey: driversKey },
        bound,
      );
    } catch {
      return;
    }
    const s = row?.CurrentStop;
    // once the customer's cancellation is shown, the step button under its alert stays as it is
    if (s === undefined || s === null || this.cancelSeen) return;
    const stop = stopAt(this.stops(), s);
    this.currentStop.set(s);
    this.currentRouteOn.set(stop?.routeOn);
    this.currentArrivedOn.set(stop?.arrivedOn);
    this.currentStopAnswers++;
  }

  getsequence(bound?: RequestBound): Promise<void> {
    return this.getsequenceNo(this.DeliveryID, this.global.gDriversKey, bound);
  }

  /** Stop-list refresh, repeated a few times while it fails; a new refresh replaces an older one. */
  getStop(): void {
    const run = ++this.refreshRun;
    clearTimeout(this.retryTimer);
    const attempt = async (left: number): Promise<void> => {
      const details = await this.details().catch(() => undefined);
      if (run !== this.refreshRun || this.destroyed) return;
      if (!details || !Array.isArray(details.deliveryStops)) {
        if (left > 0) this.retryTimer = setTimeout(() => void attempt(left - 1), STOP_LIST_RETRY_MS);
        return;
      }
      this.stops.set(details.deliveryStops);
      this.loaded.stops ??= details.deliveryStops;
      this.catchUpOnce();
      await this.getsequence();
    };
    void attempt(STOP_LIST_RETRIES);
  }

  /**
   * Trip reload after an accepted step; settles when the reloaded current stop is in. True when
   * both answers came; false (the fields as they were) when either failed or brought nothing.
   */
  async loadData(deliveryID: Numeric | undefined = this.DeliveryID, bound?: RequestBound): Promise<boolean> {
    if (deliveryID === undefined) return false;
    const d = await this.details(deliveryID, bound).catch(() => undefined);
    if (!d || typeof d !== 'object' || this.cancelSeen) return false;
    this.info.set({ OrderNo: d.orderNo, DeliveryType: d.deliveryType, BookingTime: d.bookingTime, ETA: minutes(d.eta), Notes: d.notes });
    this.fare.update((fare) => ({
      ...(fare as FareComponents),
      StandardRate: d.standardRate,
      Holiday: d.holiday,
      AfterHours: d.afterHours,
      DriverCarries: d.driverCarries,
      AdditionalAssistant: d.additionalAssistant,
      DiscountedValue: d.discountedValue,
      TotalPay: d.totalPay,
      PriorityFee: d.priorityFee,
      Commission: d.commission,
      MVXS: d.mvxs,
      CashHandling: d.cashHandling,
      CashRemittance: d.cashRemittance,
      AdditionalStopsCharge: d.additionalStopsCharge,
      AdditionalAssistant2: d.additionalAssistant2,
      DriverService: d.driverService,
      VehicleTypeID: d.vehicleTypeID,
    }));
    // an answer without a stop list keeps the one held
    if (Array.isArray(d.deliveryStops)) this.stops.set(d.deliveryStops);
    // the three reads start together; the reload is done once the current stop (the next state) is in
    void this.getcustomerinfo(d.customersKey);
    void this.checkifdone();
    const answers = this.currentStopAnswers;
    await this.getsequence(bound);
    return this.currentStopAnswers > answers;
  }

  /** Customer contact: name, merchant (empty when none) and mobile number. */
  async getcustomerinfo(customersKey: string | undefined): Promise<void> {
    if (customersKey === undefined || customersKey === null) return;
    try {
      const contact = await this.gateway.customer(customersKey, this.global.gToken, TRIP_REQUEST_TIMEOUT_MS);
      if (!contact) return;
      this.customerName.set(contact.CustomerName ?? '');
      this.merchantName.set(contact.MerchantName ?? '');
      this.customerMobile.set(contact.MobileNumber ?? '');
    } catch {
      console.log('Customer contact could not be read');
    }
  }

  /** Done mark read: the last stop whose item step was sent. */
  async checkifdone(): Promise<void> {
    const value = await this.kv.get('isdone').catch(() => null);
    this.doneMark.set(value);
  }

  /** The step button's press. */
  checkBooking(sequenceNo: Numeric, type: StepType): Promise<void> {
    const state = this.tripState();
    if (!state || stepButton(state, sequenceNo).type !== type || this.DeliveryID === undefined) return Promise.resolve();
    return this.steps.checkBooking({
      DeliveryID: this.DeliveryID,
      CustomersKey: this.CustomersKey ?? '',
      state,
      currentStop: sequenceNo,
      dropoff: this.dropoff() ?? '',
      nav: this.nav,
      setServerTime: (text) => (this.serverTime = text),
      loadData: (bound) => this.loadData(this.DeliveryID, bound),
      position: () => ({ state: this.tripState(), currentStop: this.currentStop() }),
      stillOpen: () => !this.cancelSeen,
    });
  }

  /** The helpdesk alert: how to ask for a cancellation. Sends nothing. */
  async requestCancel(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'For cancellation requests, contact our helpdesk:',
      message: `Call - ${this.helpdesk.mobileNumbers.map((m) => m.number).join(' / ')}\nLandline - ${this.helpdesk.landline}`,
      cssClass: 'alertCancel',
      buttons: [{ text: 'Ok', cssClass: 'alertCancel' }],
    });
    await alert.present();
  }

  /** Opens the dialer; nothing before a number is known. */
  call(number: unknown): void {
    const text = phoneNumberOf(number);
    if (text !== '') this.telephone.open(telAddress(text));
  }

  /** The customer SMS: the scheduled text for a Scheduled booking, else the text of the trip state. */
  sendSMS(number: unknown, deliveryType: unknown): Promise<void> {
    if (isCode(deliveryType, 1)) return this.sendMessageScheduled(number);
    return this.sendMessageImmediate(number);
  }

  sendMessageScheduled(number: unknown): Promise<void> {
    return this.smsPreview(number, 'scheduled');
  }

  sendMessageImmediate(number: unknown): Promise<void> {
    return this.smsPreview(number, this.tripState());
  }

  /** Shows the preview; only its "Ok" opens the SMS app. */
  private async smsPreview(number: unknown, kind: SmsKind | null): Promise<void> {
    const to = phoneNumberOf(number);
    if (to === '' || kind === null) return;
    const driverName = this.global.DriverName ?? '';
    const stop = this.currentStop();
    const text = smsText(kind, driverName, stop);
    const alert = await this.alerts.create({
      header: 'Message',
      message: smsPreview(kind, to, driverName, stop),
      cssClass: 'alertCancel',
      buttons: [{ text: 'Ok', cssClass: 'alertCancel', handler: () => this.telephone.open(smsAddress(to, text)) }],
    });
    await alert.present();
  }

  /** Navigation to a stop's position; nothing when either value is not a number. */
  navMe(lat: unknown, lng: unknown): void {
    const latitude = amountOf(lat);
    const longitude = amountOf(lng);
    if (latitude === null || longitude === null) return;
    this.launcher.navigate(latitude, longitude);
  }

  protected press(): void {
    const s = this.currentStop();
    const button = this.button();
    if (s === undefined || !button) return;
    this.checkBooking(s, button.type).catch((error: unknown) => console.warn('Trip step failed', error));
  }


  protected isType(code: number): boolean {
    return isCode(this.info().DeliveryType, code);
  }

  protected stopLabel(stop: DeliveryStop): string {
    return isCode(stop.sequenceNo, 0) ? 'P.' : `${stop.sequenceNo}.`;
  }

  protected isPickup(stop: DeliveryStop): boolean {
    return isCode(stop.sequenceNo, 0);
  }

  protected paysHere(stop: DeliveryStop): boolean {
    return !isZero(stop.paymentSource);
  }

  protected isDone(stop: DeliveryStop): boolean {
    const mark = amountOf(this.doneMark());
    const seq = amountOf(stop.sequenceNo);
    return mark !== null && seq !== null && seq <= mark;
  }

  private details(
    deliveryID: Numeric | undefined = this.DeliveryID,
    bound: RequestBound = TRIP_REQUEST_TIMEOUT_MS,
  ): Promise<DeliveryDetails | undefined> {
    if (deliveryID === undefined) return Promise.resolve(undefined);
    return this.backend.getDeliveryDetails(deliveryID, this.global.gDriversKey ?? '', this.global.gToken, bound);
  }
}

/** Seconds as whole minutes, rounded down; unreadable as 0. */
function minutes(seconds: unknown): number {
  const value = amountOf(seconds);
  return value === null ? 0 : Math.floor(value / 60);
}

/** The stop at position `s` of the list (its sequence number), if any. */
function stopAt(stops: DeliveryStop[], s: unknown): DeliveryStop | undefined {
  const index = amountOf(s);
  return index !== null && Number.isInteger(index) && index >= 0 ? stops[index] : undefined;
}
