import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput } from '@ionic/angular';
import { BackButtonGuard, GuardRemoval } from '../../app/nav/back-button-guard';
import { Nav } from '../../app/nav/nav';
import { GlobalProvider } from '../../providers/global/global';
import { DriverApi } from '../../clients/driver-api';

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

  ngOnInit(): void {
    this.global.gDeliveryID = 0;
    this.initializeBackButtonCustomHandler();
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

  /** Sends the rating without waiting and opens a new signed-in shell on its Home tab. */
  ratecustomer(): Promise<boolean> {
    const rating = this.ratingno();
    void this.driverApi
      .write('/ratings', 'Ratings', {
        DriversKey: this.global.gDriversKey,
        CustomersKey: this.global.gCustomersKey,
        Rating: rating === undefined ? '0' : String(rating),
        // remarks never typed go as the empty text
        Remarks: this.comment() ?? '',
      })
      .catch(() => undefined);
    this.removeGuard();
    return this.nav.setAppRoot('MenuPage', { DriversKey: this.global.gDriversKey }).catch(() => false);
  }

  private removeGuard(): void {
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
  }
}
