import { classScreen } from '../../app/by-class-screens';
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { BackgroundMode } from '../../platform/background-mode';
import { GlobalProvider } from '../../providers/global/global';
import { driverLocationPath } from '../../clients/realtime/paths';
import { RealtimeDatabase } from '../../clients/realtime/realtime-database';
import { SignedInRun } from '../signed-in-run';

/** Sign-out: a screen without content whose creation ends the signed-in run. */
@Component({
  selector: 'page-logout',
  imports: [IonContent],
  templateUrl: './logout.page.html',
})
export class LogoutPage {
  private readonly nav = inject(Nav);
  private readonly global = inject(GlobalProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly background = inject(BackgroundMode);
  private readonly run = inject(SignedInRun);

  ngOnInit(): void {
    this.clearSession();
  }

  /** Each step starts without waiting for the one before, and none stops the ones after it. */
  clearSession(): void {
    step(() => void this.nav.setAppRoot(classScreen('LoginPage')).catch(() => false));
    this.global.FirstName = '';
    this.global.LastName = '';
    this.global.pictureURL = '';
    this.global.profilemobilenumber = '';
    this.global.isonlinestatus = 0;
    step(() => this.db.update(driverLocationPath(this.global.gDriversKey), { is_online: 0, isloggedon: 0 }));
    step(() => this.background.disable());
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
