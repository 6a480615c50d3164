import { Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonToggle,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { ExitWindow } from '../../app/nav/exit-window';
import { getcurrentdate } from '../../lib/time-text';
import { passesWalletGate } from '../../lib/wallet-gate';
import { KeyValueStore } from '../../platform/key-value-store';
import { CoordinateHost, CoordinateLoop } from '../coordinate-loop';
import { DeliveryListRow, Numeric } from '../../clients/delivery-records';
import { OpenBookings, Refresher } from '../open-bookings';
import { ScheduledWatch } from '../scheduled-watch';
import { DriverPresence } from '../driver-presence';
import { OrderAlerts } from '../order-alerts';
import { GPS_OFF, PresenceLoop } from '../presence-loop';
import { Segment } from '../../clients/realtime/paths';
import { RoutingHost, StartupRouting } from '../startup-routing';
import { TimeService } from '../../clients/time-service';
import { WalletGateAlert } from '../wallet-gate-alert';
import { BookingCardsComponent } from './booking-cards/booking-cards.component';

export const REGION_KEY = 'driver_region';

const VEHICLE_TYPES: Record<string, string> = {
  '1': 'Motorcycle',
  '2': 'MV - Small',
  '3': 'MV - Medium',
  '4': 'MV - Large',
};

/** The vehicle band's text; empty for an unknown or absent type. */
export function vehicleTypeText(vehicle: Numeric | undefined | null): string {
  if (vehicle === undefined || vehicle === null) return '';
  return VEHICLE_TYPES[String(vehicle).trim()] ?? '';
}

/** The Home tab: online toggle, vehicle band, GPS banner, Refresh control and the open bookings. */
@Component({
  selector: 'page-delivery',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonLabel, IonToggle, IonContent, IonButton, IonIcon, BookingCardsComponent],
  templateUrl: './delivery.page.html',
  styleUrl: './delivery.page.scss',
})
export class DeliveryPage implements RoutingHost, CoordinateHost {
  readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly menu = inject(MenuController);
  private readonly exitWindow = inject(ExitWindow);
  private readonly kv = inject(KeyValueStore);
  private readonly presence = inject(DriverPresence);
  private readonly presenceLoop = inject(PresenceLoop);
  private readonly coordinateLoop = inject(CoordinateLoop);
  private readonly orderAlerts = inject(OrderAlerts);
  private readonly routing = inject(StartupRouting);
  private readonly gateAlert = inject(WalletGateAlert);
  private readonly timeService = inject(TimeService);
  private readonly openBookings = inject(OpenBookings);
  private readonly scheduledWatch = inject(ScheduledWatch);

  /** Position of the online toggle. */
  readonly state = signal(true);
  readonly latitude = signal(0);
  readonly longitude = signal(0);
  /** Integer parts read by the start-up routing; absent until its answer. */
  readonly TotalWallet = signal<number | undefined>(undefined);
  readonly MinimumWallet = signal<number | undefined>(undefined);
  /** The last open-bookings answer, and row 0's vehicle type of the last one with rows. */
  readonly items = signal<DeliveryListRow[]>([]);
  readonly vehicle = signal<Numeric | undefined>(undefined);
  /** The last open-bookings load failed. */
  readonly listFailed = signal(false);
  region: Segment;
  getservertime?: string;

  protected readonly vehicleText = computed(() => vehicleTypeText(this.vehicle()));
  protected readonly gpsDisabled = computed(() => this.presenceLoop.gpsmessage() === GPS_OFF);
  protected readonly showRefresh = computed(() => passesWalletGate(this.TotalWallet(), this.MinimumWallet()));

  constructor() {
    addIcons({ refresh });
    void this.menu.enable(true, 'mainMenu');
    this.doubleBack();
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    void this.checkcurrentDelivery();
  }

  ionViewWillEnter(): void {
    this.saveDriverLocation();
  }

  ionViewDidEnter(): void {
    void this.checkDriverRegion();
    void this.routing.checkWalletOnEntry(this.nav);
  }

  ionViewWillLeave(): void {
    this.coordinateLoop.stop(this);
  }

  ngOnDestroy(): void {
    this.coordinateLoop.stop(this);
  }

  /** Start-up routing: wallet gate, a Deliver Now trip in progress, or the list. */
  checkcurrentDelivery(): Promise<void> {
    return this.routing.checkcurrentDelivery(this);
  }

  /** Forced online. */
  checkOnline(): void {
    this.state.set(true);
    this.presence.checkOnline();
  }

  /** The online toggle changed. */
  goOnline(state: boolean): void {
    this.state.set(state);
    this.presence.goOnline(state);
  }

  /** Starts the coordinate loop for this showing. */
  saveDriverLocation(): void {
    this.coordinateLoop.start(this);
  }

  setPosition(latitude: number, longitude: number): void {
    this.latitude.set(latitude);
    this.longitude.set(longitude);
  }

  setWallet(total: number | undefined, minimum: number | undefined): void {
    this.TotalWallet.set(total);
    this.MinimumWallet.set(minimum);
  }

  /** Reads the region, then keeps the order-alert listeners on the current paths. */
  async checkDriverRegion(): Promise<void> {
    try {
      const stored = await this.kv.get<unknown>(REGION_KEY);
      this.region = typeof stored === 'string' || typeof stored === 'number' ? stored : undefined;
    } catch {
      // keep the region as it was
    }
    this.testNotif();
  }

  testNotif(): void {
    this.orderAlerts.testNotif(this.region);
  }

  belowWalletAlert(): Promise<void> {
    return this.gateAlert.show(this.nav);
  }

  belowWallet(): Promise<void> {
    return this.belowWalletAlert();
  }

  doubleBack(): void {
    this.exitWindow.install();
  }

  presentToast(): Promise<void> {
    return this.exitWindow.presentToast();
  }

  getcurrentdate(): string {
    return getcurrentdate();
  }

  /** Fetches the server time text into `getservertime`; a failure keeps the last one. */
  async getdate(): Promise<void> {
    try {
      this.getservertime = await this.timeService.getdate();
    } catch {
      // keep the last text
    }
  }

  // --- Open-bookings list ---

  /** One load of the open bookings: position fix, then the list. */
  getGPS(): void {
    void this.openBookings.getGPS(this);
  }

  /** The Refresh control: GPS check, then a load. */
  checkGPS(): void {
    void this.openBookings.checkGPS(this);
  }

  refresh(latitude: number, longitude: number): void {
    this.initMap(latitude, longitude);
  }

  /** The mode-0 request into `items` and `vehicle`. */
  initMap(latitude: number, longitude: number): void {
    void this.openBookings.initMap(this, latitude, longitude);
  }

  /** A card tap: the order details screen. */
  gotodetail(row: DeliveryListRow): Promise<boolean> {
    return this.guard.hop(() => this.openBookings.gotodetail(this, row));
  }

  // no control of the screen reaches these
  doRefresh(refresher: Refresher | 0): void {
    void this.openBookings.doRefresh(refresher);
  }

  checkPermission(): void {
    void this.openBookings.checkPermission(this);
  }

  doCheckbox(): void {
    void this.openBookings.doCheckbox(this);
  }

  customKm(Km: Numeric): void {
    void this.openBookings.customKm(this, Km);
  }

  checkLocationInfo(deliveryId: Numeric): void {
    void this.openBookings.checkLocationInfo(deliveryId);
  }

  // --- Scheduled booking watch ---

  /** Starts the scheduled booking watch for the driver's own first booking (it outlives this screen). */
  scheduledDeliverycheck(): void {
    void this.scheduledWatch.scheduledDeliverycheck(this.nav);
  }
}
