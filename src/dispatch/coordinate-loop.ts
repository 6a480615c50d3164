import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { BackgroundMode } from '../platform/background-mode';
import { DevicePosition, Position } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { LastPosition } from './last-position';
import { driverCoordinatePath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { SignedInRun } from '../session/signed-in-run';
import { isUsableFix } from '../lib/usable-fix';

export const COORDINATE_PERIOD_MS = 60000;
export const COORDINATE_POSITION_TIMEOUT_MS = 5000;
export const COORDINATE_LOOP = 'coordinate-loop';

/** The Home tab screen being shown: it takes each reading as its position. */
export interface CoordinateHost {
  setPosition(latitude: number, longitude: number): void;
}

/**
 * Publishes `DriverCoordinate` every 60 s while a Home tab screen is the screen
 * shown (in the background too). One timer for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class CoordinateLoop {
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly background = inject(BackgroundMode);
  private readonly position = inject(Position);
  private readonly lastPosition = inject(LastPosition);
  private readonly signedIn = inject(SignedInRun);

  private host?: CoordinateHost;
  private timer?: ReturnType<typeof setInterval>;
  private activations?: Subscription;

  /** The screen is about to be shown: (re)start the timer; first tick 60 s from now. */
  start(host: CoordinateHost): void {
    this.host = host;
    this.restart();
    this.background.enable();
    this.joinRun();
  }

  /** The screen is left: stop, unless another Home tab screen has been shown since. */
  stop(host: CoordinateHost): void {
    if (this.host !== host) return;
    this.host = undefined;
    this.clearTimer();
  }

  isRunning(): boolean {
    return this.timer !== undefined;
  }

  private joinRun(): void {
    if (this.signedIn.isRunning(COORDINATE_LOOP)) return;
    // an activation while a Home tab screen is shown restarts the period from the activation
    this.activations = this.background.activations.subscribe(() => {
      if (!this.host) return;
      this.background.keepTimersAtFullRate();
      this.restart();
    });
    this.signedIn.join({ name: COORDINATE_LOOP, stop: () => this.end() });
  }

  private end(): void {
    this.activations?.unsubscribe();
    this.activations = undefined;
    this.host = undefined;
    this.clearTimer();
  }

  private restart(): void {
    this.clearTimer();
    const host = this.host;
    if (!host) return;
    this.timer = setInterval(() => void this.tick(host), COORDINATE_PERIOD_MS);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async tick(host: CoordinateHost): Promise<void> {
    let fix: DevicePosition;
    try {
      fix = await this.position.current(COORDINATE_POSITION_TIMEOUT_MS);
    } catch {
      const stored = await this.lastPosition.read();
      host.setPosition(stored?.latitude ?? 0, stored?.longitude ?? 0);
      return;
    }
    host.setPosition(fix.latitude, fix.longitude);
    const publish = isUsableFix(fix) ? fix : await this.lastPosition.read();
    if (!publish) return;
    this.db.update(driverCoordinatePath(this.global.DriverVehicleID, this.global.gDriversKey), {
      longitude: publish.longitude,
      latitude: publish.latitude,
      timestamp: Date.now(),
    });
    if (publish === fix) void this.lastPosition.write(fix);
  }
}
