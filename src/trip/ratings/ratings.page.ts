import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, IonInput } from '@ionic/angular';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { BackButtonGuard, GuardRemoval } from '../../app/nav/back-button-guard';
import { Nav } from '../../app/nav/nav';
import { GlobalProvider } from '../../providers/global/global';
import { DriverApi } from '../../clients/driver-api';

/** A rating post that has not answered by then counts as failed. */
export const RATING_TIMEOUT_MS = 15_000;

/** The smiley positions, leftmost 1. */
export const SMILEY_POSITIONS = [1, 2, 3, 4, 5] as const;

/** Position n shows its own face: filled up to the chosen position, empty beyond it. */
export function smileyPicture(position: number, chosen: number | undefined): string {
  const variant = chosen !== undefined && position <= chosen ? 'Filled' : 'Empty';
  return `assets/imgs/Rating${variant}Smiley${position}.png`;
}

/** The customer rating that closes a completed trip. */
@Component({
  selector: 'page-ratings',
  imports: [IonContent, IonInput, IonButton],
  templateUrl: './ratings.page.html',
  styleUrl: './ratings.page.scss',
})
export class RatingsPage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly global = inject(GlobalProvider);
  private readonly driverApi = inject(DriverApi);
  private readonly backButton = inject(BackButtonGuard);
  private readonly overlays = inject(BrandedOverlay);
  private readonly alerts = inject(AlertController);
  /** A Submit is under way: further presses send nothing. */
  private sending = false;

  /** The chosen smiley, 1 to 5; none until a tap. */
  readonly ratingno = signal<number | undefined>(undefined);
  /** The remarks; none until the driver types. */
  readonly comment = signal<string | undefined>(undefined);

  readonly smile1 = computed(() => smileyPicture(1, this.ratingno()));
  readonly smile2 = computed(() => smileyPicture(2, this.ratingno()));
  readonly smile3 = computed(() => smileyPicture(3, this.ratingno()));
  readonly smile4 = computed(() => smileyPicture(4, this.ratingno()));
  readonly smile5 = computed(() => smileyPicture(5, this.ratingno()));
  protected readonly smiles = computed(() => [this.smile1(), this.smile2(), this.smile3(), this.smile4(), this.smile5()]);
  protected readonly positions = SMILEY_POSITIONS;

  /** Removal handle of the back-button guard, held until the screen is left. */
  private unregisterBackButtonAction?: GuardRemoval;
  private releaseSwipe?: () => void;

  ngOnInit(): void {
    this.global.gDeliveryID = 0;
    this.initializeBackButtonCustomHandler();
    this.releaseSwipe ??= this.nav.holdSwipeBack();
  }

  ionViewWillLeave(): void {
    this.removeGuard();
  }

  ngOnDestroy(): void {
    this.removeGuard();
  }

  /** Once per screen: back presses do nothing while it is shown. */
  initializeBackButtonCustomHandler(): void {
    this.unregisterBackButtonAction ??= this.backButton.register();
  }

  select(n: number): void {
    this.ratingno.set(n);
  }

  protected typed(value: string | null | undefined): void {
    this.comment.set(value ?? '');
  }

  /**
   * Sends the rating once, then opens a new signed-in shell on its Home tab. Presses while it is
   * under way send nothing; a failed post tells the driver and Submit can be pressed again.
   */
  async ratecustomer(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    const rating = this.ratingno();
    const overlay = await this.overlays.show();
    try {
      await this.driverApi.writeDelivered(
        '/ratings',
        'Ratings',
        {
          DriversKey: this.global.gDriversKey,
          CustomersKey: this.global.gCustomersKey,
          Rating: rating === undefined ? '0' : String(rating),
          // remarks never typed go as the empty text
          Remarks: this.comment() ?? '',
        },
        RATING_TIMEOUT_MS,
      );
    } catch {
      await overlay.dismiss();
      this.sending = false;
      await this.showSendFailure();
      return false;
    }
    await overlay.dismiss();
    this.removeGuard();
    return this.nav.setAppRoot('MenuPage', { DriversKey: this.global.gDriversKey }).catch(() => false);
  }

  private async showSendFailure(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Rating not sent',
      message: 'Your rating could not be sent. Please check your connection and press Submit again.',
      cssClass: 'alertCancel',
      buttons: [{ text: 'Ok', cssClass: 'alertCancel' }],
    });
    await alert.present();
  }

  private removeGuard(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
    this.releaseSwipe?.();
    this.releaseSwipe = undefined;
  }
}
