import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isCode } from '../lib/same-value';
import { isPlainRecord } from '../lib/plain-record';
import { AppInfo } from '../platform/app-info';
import { CredentialStore, SavedCredentials } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';
import { GlobalProvider } from '../providers/global/global';
import { APP_SETTINGS } from '../settings/settings-token';
import { BackendServer } from '../clients/backend-server';
import { DriverApi } from '../clients/driver-api';
import { Gateway } from '../clients/gateway';
import { driverLocationPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { DriverInfo, DriverLoginRequest, DriverLoginRow, DriverSessions } from '../clients/sign-in-records';
import { SignedInRun } from './signed-in-run';

export const SAVED_CREDENTIALS_KEY = 'ucreds';
/** Each request of a sign-in is cancelled after this long and then takes its silent failure road. */
export const SIGN_IN_TIMEOUT_MS = 20_000;
export const DRIVER_REGION_KEY = 'driver_region';
/** The signed-in driver's key, kept across reloads; sign-out empties it. */
export const STORED_DRIVERS_KEY = 'DriversKey';
/** A driver record read that fails at sign-in is tried this many more times, this far apart. */
export const DRIVER_READ_RETRIES = 3;
export const DRIVER_READ_RETRY_MS = 3000;

/**
 * How one driver record read went: kept, answered without a row, failed (no answer, an error, not the
 * service's), or answered once another driver had signed in.
 */
type DriverRead = 'kept' | 'no-row' | 'failed' | 'not-theirs';

/**
 * The row that signs `mobile` in: the answer's first row when it carries the
 * typed number in `Email`; null for every other answer.
 */
export function signedInRow(answer: unknown, mobile: string): DriverLoginRow | null {
  if (!Array.isArray(answer)) return null;
  const row: unknown = answer[0];
  if (!isPlainRecord(row)) return null;
  const email = row['Email'];
  const sameNumber = (typeof email === 'string' || typeof email === 'number') && String(email) === mobile;
  return sameNumber ? (row as DriverLoginRow) : null;
}

export function isApproved(row: DriverLoginRow): boolean {
  return isCode(row.Approved, 1);
}

/**
 * The exchanges of a sign-in with the driver API, the backend server and the
 * gateway. Nothing here logs: the bodies carry credentials and the token.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly driverApi = inject(DriverApi);
  private readonly backend = inject(BackendServer);
  private readonly gateway = inject(Gateway);
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly kv = inject(KeyValueStore);
  private readonly appInfo = inject(AppInfo);
  private readonly credentials = inject(CredentialStore);
  private readonly serviceAccount = inject(APP_SETTINGS).serviceAccount;
  private readonly signedIn = inject(SignedInRun);

  private readonly arrivals = new Subject<void>();
  /** Emits each time a driver record has been kept (the vehicle type id may be known from then on). */
  readonly driverRecords: Observable<void> = this.arrivals.asObservable();
  /** The driver record read under way, for the driver it asks about. */
  private driverRead?: { driversKey: string | undefined; done: Promise<DriverRead> };
  /** How the latest driver record read ended, for the driver it asked about. */
  private lastRead?: { driversKey: string | undefined; outcome: DriverRead };
  private recordsKept = 0;
  /** Counts the sign-ins' read tries: only the latest goes on trying. */
  private readTries = 0;

  /**
   * R1: hands the request to the HTTP client at once; resolves with the parsed answer. Rejects when
   * it fails, has not answered within the bound, or answers no JSON (a proxy's page, an empty body).
   */
  async driverLogin(request: DriverLoginRequest): Promise<unknown> {
    const { TableName, ...fields } = request;
    return this.driverApi.writeJson('/driverlogin', TableName, fields, SIGN_IN_TIMEOUT_MS);
  }

  /** The saved credentials of the last sign-in, or null when none can be read. */
  async savedCredentials(): Promise<Partial<SavedCredentials> | null> {
    try {
      return await this.credentials.get(SAVED_CREDENTIALS_KEY);
    } catch {
      return null;
    }
  }

  /** Keeps the credentials of a successful sign-in; a failure to store is not reported. */
  async saveCredentials(mobile: string, password: string): Promise<void> {
    try {
      await this.credentials.set(SAVED_CREDENTIALS_KEY, { uemail: mobile, upassword: password });
    } catch {
      // the form is simply not pre-filled next time
    }
  }

  /**
   * Another driver's sign-in drops the earlier driver's trip, name, vehicle type, ids and stored
   * region before the new records arrive; the same driver keeps them. After a reload the earlier
   * driver is the one whose key is still stored.
   */
  async keepIdentity(row: DriverLoginRow): Promise<void> {
    const driversKey = keyText(row.DriversKey);
    const earlier = this.global.gDriversKey ?? (await this.storedDriversKey());
    if (driversKey !== earlier) {
      this.global.DeliveryFirebaseID = undefined;
      this.global.DriverName = undefined;
      this.global.MerchantKey = undefined;
      this.global.DriverVehicleID = undefined;
      this.global.DriversID = undefined;
      await this.kv.remove(DRIVER_REGION_KEY).catch(() => undefined);
    }
    this.global.gDriversKey = driversKey;
    this.global.gApproved = row.Approved;
    const kept = driversKey === undefined ? this.kv.remove(STORED_DRIVERS_KEY) : this.kv.set(STORED_DRIVERS_KEY, driversKey);
    await kept.catch(() => undefined);
  }

  /** The key stored by the last sign-in that no sign-out followed; undefined when none can be read. */
  private async storedDriversKey(): Promise<string | undefined> {
    try {
      return keyText(await this.kv.get<unknown>(STORED_DRIVERS_KEY));
    } catch {
      return undefined;
    }
  }

  /**
   * R2 at sign-in: a read that fails is tried up to DRIVER_READ_RETRIES more times, DRIVER_READ_RETRY_MS
   * apart, while the same driver stays signed in, no other read has brought the record meanwhile and
   * no later sign-in has started tries of its own.
   */
  async getDriver(driversKey: string | undefined): Promise<void> {
    const run = this.signedIn.generation;
    const tries = ++this.readTries;
    const keptBefore = this.recordsKept;
    for (let retry = 0; ; retry++) {
      if ((await this.readDriver(driversKey)) !== 'failed' || retry === DRIVER_READ_RETRIES) return;
      await new Promise((resolve) => setTimeout(resolve, DRIVER_READ_RETRY_MS));
      const sameRun = this.global.gDriversKey === driversKey && this.signedIn.generation === run;
      if (!sameRun || tries !== this.readTries || this.recordsKept !== keptBefore) return;
    }
  }

  /** R2 once more for the signed-in driver (a Home tab showing without the vehicle type id), unless one is under way. */
  async readDriverAgain(): Promise<boolean> {
    const driversKey = this.global.gDriversKey;
    if (driversKey === undefined || driversKey === '') return false;
    return (await this.readDriver(driversKey)) === 'kept';
  }

  /** Whether the signed-in driver's latest driver record read failed (not a no-row answer, not a kept record). */
  lastDriverReadFailed(): boolean {
    const last = this.lastRead;
    return last !== undefined && last.driversKey === this.global.gDriversKey && last.outcome === 'failed';
  }

  /** One read at a time per driver: a caller during a read shares its outcome. */
  private readDriver(driversKey: string | undefined): Promise<DriverRead> {
    if (this.driverRead && this.driverRead.driversKey === driversKey) return this.driverRead.done;
    const done: Promise<DriverRead> = this.readDriverOnce(driversKey)
      .then((outcome) => {
        this.lastRead = { driversKey, outcome };
        return outcome;
      })
      .finally(() => {
        if (this.driverRead?.done === done) this.driverRead = undefined;
      });
    this.driverRead = { driversKey, done };
    return done;
  }

  /** R2 and its handling: the driver record into `GlobalProvider`, then the driver id into `DriverLocation`. */
  private async readDriverOnce(driversKey: string | undefined): Promise<DriverRead> {
    let row: unknown;
    try {
      row = await this.driverApi.readFirst<DriverInfo>('/driverinfo', { TableName: 'DriverInfo', DriversKey: driversKey }, SIGN_IN_TIMEOUT_MS);
    } catch {
      return 'failed';
    }
    if (!isPlainRecord(row)) return 'no-row';
    if (this.global.gDriversKey !== driversKey) return 'not-theirs';
    const info = row as DriverInfo;
    this.global.DriverName = info.DriverName;
    this.global.MerchantKey = info.MerchantKey;
    this.global.DriverVehicleID = info.VehicleTypesId;
    this.global.DriversID = info.DriversID;
    if (typeof info.DriversID === 'string' || typeof info.DriversID === 'number') {
      this.db.update(driverLocationPath(driversKey), { driversid: info.DriversID });
    }
    this.recordsKept++;
    this.arrivals.next();
    return 'kept';
  }

  /** R3: the `DriverSessions` record, once the installed version is known; the answer is not read. */
  async insertAppVersion(driversKey: string | undefined): Promise<void> {
    try {
      const version = await this.appInfo.versionNumber();
      if (!version) return;
      const session: DriverSessions = {
        DriversKey: driversKey ?? '',
        Appversion: version,
        Platform: this.appInfo.platform() === 'android' ? 'android' : 'ios',
        CodePushVersion: this.global.codepushversion,
      };
      await this.driverApi.writeUnread('/driversessions', 'DriverSessions', { ...session }, SIGN_IN_TIMEOUT_MS);
    } catch {
      // not repeated
    }
  }

  /** R4: the bearer token for the service account; null when the request fails, hangs or carries none. */
  async fetchToken(): Promise<string | null> {
    try {
      const reply: unknown = await this.backend.authenticate(this.serviceAccount, SIGN_IN_TIMEOUT_MS);
      const token = isPlainRecord(reply) ? reply['token'] : undefined;
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  /** R5: the region, stored unchanged for the Home tab; a failure keeps the stored one. */
  async getDriverRegion(driversKey: string | undefined): Promise<void> {
    try {
      const reply: unknown = await this.gateway.driverRegion(driversKey ?? '', SIGN_IN_TIMEOUT_MS);
      if (!isPlainRecord(reply)) return;
      const region = reply['region'];
      if (region === undefined || region === null) await this.kv.remove(DRIVER_REGION_KEY);
      else await this.kv.set(DRIVER_REGION_KEY, region);
    } catch {
      // the shell stands without a new region
    }
  }
}

function keyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
