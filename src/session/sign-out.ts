import { Injectable, inject } from '@angular/core';
import { classScreen } from '../app/by-class-screens';
import { Nav } from '../app/nav/nav';
import { BackgroundMode } from '../platform/background-mode';
import { GlobalProvider } from '../providers/global/global';
import { driverLocationPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { KeyValueStore } from '../platform/key-value-store';
import { SignedInRun } from './signed-in-run';
import { STORED_DRIVERS_KEY } from './sign-in';

/** The sign-out steps, shared by the sign-out screen and the password change. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly background = inject(BackgroundMode);
  private readonly run = inject(SignedInRun);
  private readonly kv = inject(KeyValueStore);

  /** Each step starts without waiting for the one before, and none stops the ones after it. */
  signOut(nav: Nav): void {
    step(() => void nav.setAppRoot(classScreen('LoginPage')).catch(() => false));
    this.global.FirstName = '';
    this.global.LastName = '';
    this.global.pictureURL = '';
    this.global.profilemobilenumber = '';
    this.global.isonlinestatus = 0;
    step(() => this.db.update(driverLocationPath(this.global.gDriversKey), { is_online: 0, isloggedon: 0 }));
    step(() => this.background.disable());
    // the next sign-in after a reload is then no longer taken for this driver's
    step(() => void this.kv.remove(STORED_DRIVERS_KEY).catch(() => undefined));
    // the presence loop, the scheduled booking watch and the order-alert listeners
    step(() => this.run.end());
  }
}

function step(action: () => void): void {
  try {
    action();
  } catch {
    // sign-out reports nothing
  }
}
