import { Injectable, inject } from '@angular/core';
import { getcurrentdate } from '../lib/time-text';
import { BackgroundMode } from '../platform/background-mode';
import { GlobalProvider } from '../providers/global/global';
import { PresenceLoop } from './presence-loop';
import { driverLocationPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';

/** The driver's online state in `DriverLocation`. */
@Injectable({ providedIn: 'root' })
export class DriverPresence {
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly background = inject(BackgroundMode);
  private readonly presenceLoop = inject(PresenceLoop);

  /** Forced online: online and signed on, position reset, background mode on, presence loop armed. */
  checkOnline(): void {
    const key = this.global.gDriversKey;
    this.global.isonlinestatus = 1;
    this.db.update(driverLocationPath(key), {
      driverskey: key,
      is_online: 1,
      isloggedon: 1,
      latitude: 0,
      longitude: 0,
      modifiedon: getcurrentdate(),
    });
    // armed before enabling, so an activation that follows at once is not missed
    this.presenceLoop.arm();
    this.background.enable();
  }

  /** The online toggle: `is_online` only. */
  goOnline(state: boolean): void {
    this.global.state = state;
    this.db.update(driverLocationPath(this.global.gDriversKey), { is_online: state ? 1 : 0 });
  }
}
