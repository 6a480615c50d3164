import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { SignOut } from '../sign-out';

/** Sign-out: a screen without content whose creation ends the signed-in run. */
@Component({
  selector: 'page-logout',
  imports: [IonContent],
  templateUrl: './logout.page.html',
})
export class LogoutPage {
  private readonly nav = inject(Nav);
  private readonly signOut = inject(SignOut);

  ngOnInit(): void {
    this.clearSession();
  }

  clearSession(): void {
    this.signOut.signOut(this.nav);
  }
}
