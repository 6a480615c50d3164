import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { BackgroundMode } from '../platform/background-mode';
import { GlobalProvider } from '../providers/global/global';
import { Segment, broadcastAlertPath, personalAlertPath } from '../clients/realtime/paths';
import { RealtimeDatabase, Unsubscribe } from '../clients/realtime/realtime-database';
import { SignedInRun } from '../session/signed-in-run';
import { SignIn } from '../session/sign-in';
import { isCode } from '../lib/same-value';

export const ORDER_ALERTS = 'order-alerts';

interface AlertListener {
  readonly path: string;
  close(): void;
}

/**
 * Acknowledges order alerts: one listener on the broadcast record and one on the
 * personal record for the signed-in run, each answering an alert (`status` 1) with `status` 0.
 */
@Injectable({ providedIn: 'root' })
export class OrderAlerts {
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly background = inject(BackgroundMode);
  private readonly signedIn = inject(SignedInRun);
  private readonly signIn = inject(SignIn);

  private region: Segment;
  private broadcast?: AlertListener;
  private personal?: AlertListener;
  private activations?: Subscription;
  private driverRecords?: Subscription;

  /**
   * Makes sure both listeners are open on the current paths, now, at every background activation and
   * as soon as a driver record arrives. Without the vehicle type id the driver record is read again,
   * but only after a read that failed: a no-row answer or an empty vehicle type stands until the next sign-in.
   */
  testNotif(region: Segment): void {
    this.background.enable();
    this.region = region;
    this.joinRun();
    this.ensureOpen();
    if (isAbsent(this.global.DriverVehicleID) && this.signIn.lastDriverReadFailed()) void this.signIn.readDriverAgain();
  }

  /** The paths listened to now (for tests and diagnostics). */
  openPaths(): string[] {
    return [this.broadcast?.path, this.personal?.path].filter((p): p is string => p !== undefined);
  }

  private joinRun(): void {
    if (this.signedIn.isRunning(ORDER_ALERTS)) return;
    // an activation takes the vehicle type id current then, and the region last read
    this.activations = this.background.activations.subscribe(() => {
      this.background.keepTimersAtFullRate();
      this.ensureOpen();
    });
    this.driverRecords = this.signIn.driverRecords.subscribe(() => this.ensureOpen());
    this.signedIn.join({ name: ORDER_ALERTS, stop: () => this.closeAll() });
  }

  private ensureOpen(): void {
    this.broadcast = this.keepOn(this.broadcast, broadcastAlertPath(this.region, this.global.DriverVehicleID));
    this.personal = this.keepOn(this.personal, personalAlertPath(this.global.gDriversKey));
  }

  /** Leaves a listener on `path`, moving it there when it listens elsewhere; an incomplete path opens nothing. */
  private keepOn(current: AlertListener | undefined, path: string | null): AlertListener | undefined {
    if (path === null || current?.path === path) return current;
    current?.close();
    return this.open(path);
  }

  private open(path: string): AlertListener {
    let closed = false;
    let stop: Unsubscribe | undefined;
    stop = this.db.listen(path, (value) => {
      // only an alert (status 1) is answered; this also ends the echo of our own write
      if (closed || !isCode(statusOf(value), 1)) return;
      // conditional: an alert answered or withdrawn meanwhile, or a record removed, is left as it is
      this.db.transact(path, (current) => (isCode(statusOf(current), 1) ? { ...(current as object), status: 0 } : undefined));
    });
    return {
      path,
      close: () => {
        closed = true;
        stop?.();
        stop = undefined;
      },
    };
  }

  private closeAll(): void {
    this.activations?.unsubscribe();
    this.activations = undefined;
    this.driverRecords?.unsubscribe();
    this.driverRecords = undefined;
    this.broadcast?.close();
    this.personal?.close();
    this.broadcast = undefined;
    this.personal = undefined;
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function statusOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { status?: unknown }).status : undefined;
}
