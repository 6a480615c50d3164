import { Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { getcurrentdate } from '../lib/time-text';
import { isUsableFix } from '../lib/usable-fix';
import { BackgroundMode } from '../platform/background-mode';
import { LocationServices } from '../platform/location-services';
import { Position } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { driverLocationPath, liveDeliveryPath, strayDeliveryPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { SignedInRun } from '../session/signed-in-run';

export const PRESENCE_PERIOD_MS = 5000;
export const PRESENCE_POSITION_TIMEOUT_MS = 5000;
export const PRESENCE_LOOP = 'presence-loop';

/** GPS flag: 1 = off, 0 = on. */
export const GPS_OFF = 1;
export const GPS_ON = 0;

interface TripAddress {
  customersKey?: string;
  realtimeId: string;
}

/** One armed loop of one signed-in run. */
interface PresenceRun {
  activations?: Subscription;
  timer?: ReturnType<typeof setInterval>;
  /** Set at sign-out: no tick writes from then on, and the next one ends the loop. */
  ending: boolean;
}

/**
 * Publishes the driver's position into `DriverLocation` every 5 s (and into the
 * trip's `LiveDelivery` during a trip), from the first background activation
 * after the driver was put online until sign-out. One per signed-in run.
 */
@Injectable({ providedIn: 'root' })
export class PresenceLoop {
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly background = inject(BackgroundMode);
  private readonly position = inject(Position);
  private readonly location = inject(LocationServices);
  private readonly signedIn = inject(SignedInRun);

  /** The GPS flag as the screens show it (mirrors `gpsmessage`). */
  readonly gpsmessage = signal<number | '' | undefined>(undefined);

  private current?: PresenceRun;

  /** From now on the first background activation starts the loop; later calls in the same run do nothing. */
  arm(): void {
    if (this.signedIn.isRunning(PRESENCE_LOOP)) return;
    const run: PresenceRun = { ending: false };
    this.current = run;
    run.activations = this.background.activations.subscribe(() => {
      this.background.keepTimersAtFullRate();
      this.startTicking(run);
    });
    this.signedIn.join({ name: PRESENCE_LOOP, stop: () => this.signOut(run) });
  }

  /** True while a loop is ticking. */
  isTicking(): boolean {
    return this.current?.timer !== undefined;
  }

  private startTicking(run: PresenceRun): void {
    if (run.ending || run.timer !== undefined) return;
    run.timer = setInterval(() => void this.tick(run), PRESENCE_PERIOD_MS);
  }

  private signOut(run: PresenceRun): void {
    run.activations?.unsubscribe();
    run.ending = true;
  }

  private async tick(run: PresenceRun): Promise<void> {
    if (this.isOver(run)) {
      this.end(run);
      return;
    }
    let gpsOn: boolean | undefined;
    try {
      gpsOn = await this.location.isEnabled();
    } catch {
      gpsOn = undefined;
    }
    if (gpsOn === false) this.setGps(GPS_OFF);
    if (gpsOn === true && !this.isOver(run)) {
      this.setGps(GPS_ON);
      void this.publish(run);
    }
    if (this.isOver(run)) this.end(run);
  }

  /** Sign-out has begun (the run is ending, or the driver was put offline by it). */
  private isOver(run: PresenceRun): boolean {
    return run.ending || this.global.isonlinestatus === 0;
  }

  private end(run: PresenceRun): void {
    if (run.timer !== undefined) clearInterval(run.timer);
    run.timer = undefined;
    run.activations?.unsubscribe();
    // signed out without ending the run: free the name for the next sign-in
    if (!run.ending) this.signedIn.leave(PRESENCE_LOOP);
    run.ending = true;
    if (this.current === run) this.current = undefined;
  }

  /** Empties the GPS flag, so the "GPS is disabled" banners go until the next tick reads the state. */
  clearGpsMessage(): void {
    this.setGps('');
  }

  private setGps(flag: number | ''): void {
    this.global.gpsmessage = flag;
    this.gpsmessage.set(flag);
  }

  /**
   * One position, written when it arrives; a trip that ended meanwhile gets nothing. A fix with
   * latitude 0 is no position, and nothing is written once sign-out has begun.
   */
  private async publish(run: PresenceRun): Promise<void> {
    const trip = this.activeTrip();
    let fix;
    try {
      fix = await this.position.current(PRESENCE_POSITION_TIMEOUT_MS);
    } catch {
      return;
    }
    if (!isUsableFix(fix) || this.isOver(run)) return;
    if (trip && sameTrip(trip, this.activeTrip())) {
      this.db.update(liveDeliveryPath(trip.customersKey, trip.realtimeId), {
        driverLat: fix.latitude,
        driverLng: fix.longitude,
      });
      this.db.remove(strayDeliveryPath(trip.customersKey));
    }
    this.db.update(driverLocationPath(this.global.gDriversKey), {
      longitude: fix.longitude,
      latitude: fix.latitude,
      modifiedon: getcurrentdate(),
    });
  }

  private activeTrip(): TripAddress | undefined {
    const realtimeId = this.global.DeliveryFirebaseID;
    return realtimeId ? { customersKey: this.global.gCustomersKey, realtimeId } : undefined;
  }
}

function sameTrip(a: TripAddress, b: TripAddress | undefined): boolean {
  return b !== undefined && a.realtimeId === b.realtimeId && a.customersKey === b.customersKey;
}
