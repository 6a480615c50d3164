import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { choose } from '../lib/choice-alert';
import { gpsDisabledAlert, locationStateFailedAlert, okAlert } from '../lib/overlays';
import { LocationPermission } from '../platform/location-permission';
import { LocationServices } from '../platform/location-services';
import { Maps } from '../platform/maps';
import { DevicePosition, Position } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { BrandedOverlay } from '../lib/branded-overlay';
import { DeliveryListRow, Numeric, deliveryNavParams } from '../clients/delivery-records';
import { DeliveryList } from '../clients/delivery-list';
import { DriverApi } from '../clients/driver-api';
import { LastPosition } from './last-position';
import { driverCoordinatePath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { isUsableFix } from '../lib/usable-fix';

export const LIST_POSITION_TIMEOUT_MS = 2000;
export const NEARBY_POSITION_TIMEOUT_MS = 10000;
export const NEARBY_MAP_ZOOM = 16;
/** The filter, nearby-list and booking-location reads are cancelled after this long. */
export const OPEN_BOOKINGS_READ_TIMEOUT_MS = 20_000;

/** The Home tab screen whose list is loaded. */
export interface OpenBookingsHost {
  readonly nav: Nav;
  readonly items: WritableSignal<DeliveryListRow[]>;
  readonly vehicle: WritableSignal<Numeric | undefined>;
  /** True while the last load failed: the screen says so and offers Refresh. */
  readonly listFailed: WritableSignal<boolean>;
  setPosition(latitude: number, longitude: number): void;
}

/** `/driverkmfilters` row. */
export interface KmFilter {
  FilterDescription?: string;
  FilterValue?: Numeric;
}

/** The older nearby list (`/currentlocation`), PascalCase. */
export interface NearbyDeliveryRow {
  VehicleType?: Numeric;
  [field: string]: unknown;
}

/** `/deliverylocation` row. */
export interface DeliveryLocationRow {
  LatLng1?: string;
  LatLng2?: string;
  LatLng3?: string;
  LatLng4?: string;
  LatLng5?: string;
  TripType?: Numeric;
}

/** A pull-to-refresh control. */
export interface Refresher {
  complete(): void;
}

/** The open bookings around the driver: position fix, `DriverCoordinate`, the mode-0 list. */
@Injectable({ providedIn: 'root' })
export class OpenBookings {
  private readonly global = inject(GlobalProvider);
  private readonly overlay = inject(BrandedOverlay);
  private readonly alerts = inject(AlertController);
  private readonly position = inject(Position);
  private readonly location = inject(LocationServices);
  private readonly permission = inject(LocationPermission);
  private readonly lastPosition = inject(LastPosition);
  private readonly db = inject(RealtimeDatabase);
  private readonly deliveryList = inject(DeliveryList);
  private readonly driverApi = inject(DriverApi);
  private readonly maps = inject(Maps);

  /** `getGPS`: one load under the branded overlay. */
  async getGPS(host: OpenBookingsHost): Promise<void> {
    const overlay = await this.overlay.show();
    try {
      const { latitude, longitude } = await this.listPosition();
      host.setPosition(latitude, longitude);
      await this.initMap(host, latitude, longitude);
    } finally {
      await overlay.dismiss();
    }
  }

  /** `initMap`: the mode-0 request; a failure or time-out keeps the cards and vehicle as they were and is shown. */
  async initMap(host: OpenBookingsHost, latitude: number, longitude: number): Promise<void> {
    let rows: DeliveryListRow[];
    try {
      rows = await this.deliveryList.fetch(this.global.gDriversKey ?? '', 0, { latitude, longitude });
    } catch (error) {
      console.warn('Open bookings could not be read', errorText(error));
      host.listFailed.set(true);
      return;
    }
    host.listFailed.set(false);
    host.items.set(rows);
    if (rows.length) host.vehicle.set(rows[0].vehicleTypeID);
  }

  /** `checkGPS`, the Refresh control: a load with GPS on, the GPS-disabled alert otherwise; a failed question does nothing. */
  async checkGPS(host: OpenBookingsHost): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.location.isEnabled();
    } catch {
      return;
    }
    if (enabled) {
      await this.getGPS(host);
      return;
    }
    await choose(this.alerts, gpsDisabledAlert(() => this.location.openSettings()));
  }

  /** `gotodetail`: the tapped booking on the order details screen. */
  gotodetail(host: OpenBookingsHost, row: DeliveryListRow): Promise<boolean> {
    return host.nav.push('DetailsPage', deliveryNavParams(row));
  }

  /** `doRefresh`: an overlay shown and dismissed at once; completes the refresher unless it is 0. */
  async doRefresh(refresher: Refresher | 0): Promise<void> {
    const overlay = await this.overlay.show();
    await overlay.dismiss();
    if (refresher !== 0) refresher.complete();
  }

  /** `checkPermission`: the Refresh control's check once the app may use the position. */
  async checkPermission(host: OpenBookingsHost): Promise<void> {
    let authorized: boolean;
    try {
      authorized = await this.permission.isAuthorized();
    } catch {
      await choose(this.alerts, locationStateFailedAlert());
      return;
    }
    if (authorized) {
      await this.checkGPS(host);
      return;
    }
    await choose(
      this.alerts,
      okAlert('This app requires to allow location permission', 'Go to Permissions and enable Location', 'alertCancel', () =>
        this.permission.openAppSettings(),
      ),
    );
  }

  /** `doCheckbox`: the kilometre filters as choices; "Okay" hands the choice to `customKm`. */
  async doCheckbox(host: OpenBookingsHost): Promise<void> {
    let filters: KmFilter[];
    try {
      filters = await this.driverApi.read<KmFilter>('/driverkmfilters', { TableName: 'Filter' }, OPEN_BOOKINGS_READ_TIMEOUT_MS);
    } catch {
      return;
    }
    let chosen: unknown;
    const answer = await choose(this.alerts, {
      header: 'Filter Kilometers',
      cssClass: 'walletcss',
      inputs: filters.map((f) => ({ type: 'radio' as const, label: String(f.FilterDescription ?? ''), value: f.FilterValue })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Okay', handler: (value: unknown) => void (chosen = value) },
      ],
    });
    if (answer === 'Okay' && chosen !== undefined) await this.customKm(host, chosen as Numeric);
  }

  /** `customKm`: the older nearby list within `Km` of a high-accuracy fix, with the map and address around it. */
  async customKm(host: OpenBookingsHost, Km: Numeric): Promise<void> {
    const overlay = await this.overlay.show();
    try {
      const fix = await this.position.current(NEARBY_POSITION_TIMEOUT_MS);
      await this.maps.showMap(fix, NEARBY_MAP_ZOOM);
      await this.maps.reverseGeocode(fix);
      const rows = await this.driverApi.read<NearbyDeliveryRow>(
        '/currentlocation',
        { TableName: 'Delivery', CurrentLong: fix.longitude, CurrentLat: fix.latitude, DriversKey: this.global.gDriversKey, Km },
        OPEN_BOOKINGS_READ_TIMEOUT_MS,
      );
      // the older rows stand in the list as received
      host.items.set(rows as unknown as DeliveryListRow[]);
      if (rows.length) host.vehicle.set(rows[0].VehicleType);
    } catch (error) {
      console.warn('Nearby bookings could not be read', error);
    } finally {
      await overlay.dismiss();
    }
  }

  /** `checkLocationInfo`: the booking's stop positions and trip type into the app-wide state. */
  async checkLocationInfo(deliveryId: Numeric): Promise<void> {
    let row: DeliveryLocationRow | undefined;
    try {
      row = await this.driverApi.readFirst<DeliveryLocationRow>(
        '/deliverylocation',
        { TableName: 'DeliveryLocation', DeliveryID: deliveryId },
        OPEN_BOOKINGS_READ_TIMEOUT_MS,
      );
    } catch {
      return;
    }
    if (typeof row !== 'object' || row === null) return;
    const global = this.global;
    global.LatLng1 = row.LatLng1;
    global.LatLng2 = row.LatLng2;
    global.LatLng3 = row.LatLng3;
    global.LatLng4 = row.LatLng4;
    global.LatLng5 = row.LatLng5;
    global.TripType = row.TripType;
  }

  /** The position of a load, with the `DriverCoordinate` and `latlng` writes it calls for. */
  private async listPosition(): Promise<DevicePosition> {
    let fix: DevicePosition | undefined;
    try {
      fix = await this.position.current(LIST_POSITION_TIMEOUT_MS);
    } catch {
      fix = undefined;
    }
    if (fix && isUsableFix(fix)) {
      this.writeCoordinate(fix);
      void this.lastPosition.write(fix);
      return fix;
    }
    const stored = await this.lastPosition.read();
    if (!stored) return { latitude: 0, longitude: 0 };
    if (fix) this.writeCoordinate(stored);
    return stored;
  }

  private writeCoordinate(position: DevicePosition): void {
    this.db.update(driverCoordinatePath(this.global.DriverVehicleID, this.global.gDriversKey), {
      longitude: position.longitude,
      latitude: position.latitude,
      timestamp: Date.now(),
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error || error instanceof HttpErrorResponse ? error.message : String(error);
}
