import { Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { classScreen } from '../../app/by-class-screens';
import { BackButtonGuard, GuardRemoval } from '../../app/nav/back-button-guard';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { APP_SETTINGS } from '../../settings/settings-token';

/** The end of the wizard: it cannot be left backwards, only on to the start screen. */
@Component({
  selector: 'page-registercomplete',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './registercomplete.page.html',
  styleUrl: './registercomplete.page.scss',
})
export class RegistercompletePage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly backButton = inject(BackButtonGuard);
  protected readonly links = inject(APP_SETTINGS).registrationLinks;

  private removeGuard?: GuardRemoval;
  private releaseSwipe?: () => void;

  ngOnInit(): void {
    this.initializeBackButtonCustomHandler();
    // nor can the stack's edge swipe bring the wizard back
    this.releaseSwipe ??= this.nav.holdSwipeBack();
  }

  /** A back-button action that does nothing, for as long as the screen is shown. */
  initializeBackButtonCustomHandler(): void {
    this.removeGuard ??= this.backButton.register();
  }

  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  ngOnDestroy(): void {
    this.releaseBackButton();
  }

  /** "Login Now!": the start screen becomes the only screen of the stack. */
  async proceed(): Promise<void> {
    await this.guard.run(() => this.nav.setRoot(classScreen('LoginPage')));
  }

  private releaseBackButton(): void {
    this.removeGuard?.();
    this.removeGuard = undefined;
    this.releaseSwipe?.();
    this.releaseSwipe = undefined;
  }
}
