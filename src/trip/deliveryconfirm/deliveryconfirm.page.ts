/*
 * Loads the delivery item named by the global delivery id and lets the driver finish by rating its
 * customer. The rows land in a signal, and the destination cards are computed from the first of
 * them. Completing a delivery copies the customer key of the given row into the global state and
 * then opens the rating page, so the key has to be written before the navigation.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonMenuButton, IonTitle,
  IonToolbar, ToastController, IonBackButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward, image } from 'ionicons/icons';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { LegacyOrders } from '../../clients/legacy-orders';
import { alertToast } from '../../lib/overlays';
import { GlobalProvider } from '../../providers/global/global';
import { APP_SETTINGS } from '../../settings/settings-token';
import { DeliveryConfirmItem, StopCard, stopCards } from './delivery-confirm-item';

// Runs once when the module loads, so the template can refer to both icons by name.
addIcons({ image, 'arrow-forward': arrowForward });

/** The older delivery confirmation: one delivery item and "COMPLETE DELIVERY", which opens the rating. */
@Component({
  selector: 'page-deliveryconfirm',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonCardContent, IonItem, IonIcon, IonLabel,
    IonButton, IonBackButton,
  ],
  templateUrl: './deliveryconfirm.page.html',
  styleUrl: './deliveryconfirm.page.scss',
})
export class DeliveryconfirmPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly global = inject(GlobalProvider);
  private readonly legacy = inject(LegacyOrders);
  private readonly toasts = inject(ToastController);
  private readonly olderStage = inject(APP_SETTINGS).olderApiStage;

  /**
   * Empty until the load succeeds, and still empty after a failed one.
   */
  readonly rows = signal<DeliveryConfirmItem[]>([]);
  /**
   * Built from the first row alone. With no rows it still holds one card, Stop2 as "Destination:",
   * because `stopCards` always keeps Stop2.
   */
  readonly cards = computed<StopCard[]>(() => stopCards(this.rows()[0]));

  ngOnInit(): void {
    void this.loadData();
  }

  /** Reads the item `gDeliveryID` names from the older API stage; with no stage set, nothing is asked. A failure shows nothing. */
  async loadData(): Promise<void> {
    // A stage made up of blanks counts as not set.
    if (!this.olderStage?.trim()) return;
    try {
      const rows = await this.legacy.olderDeliveryItems(this.global.gDeliveryID);
      // The cast adds types but checks nothing, so the payment fields and `CustomersKey` may be
      // absent at run time.
      this.rows.set(rows as DeliveryConfirmItem[]);
    } catch (error) {
      console.warn('Delivery item could not be read', error);
    }
  }

  /** Opens the rating for the customer of the item shown, never a customer left by an earlier trip. */
  async completeDelivery(row: DeliveryConfirmItem): Promise<void> {
    const customer = row.CustomersKey;
    // Returns before the global key is touched, so a missing or empty customer neither overwrites
    // it nor opens the rating.
    if (!customer) return this.toast('This delivery names no customer to rate');
    this.global.gCustomersKey = customer;
    // A rejected navigation is turned into false and dropped, so the click handler leaves no
    // unhandled rejection; the customer key stays set.
    await this.guard.hop(() => this.nav.push('RatingsPage')).catch(() => false);
  }

  /**
   * The receiver number is one less than the stop number: Stop3 has receiver 2 and so reads
   * `ReceiverName2`.
   */
  protected receiverName(row: DeliveryConfirmItem, n: StopCard['receiver']): string | undefined {
    return row[`ReceiverName${n}`];
  }

  protected receiverPhone(row: DeliveryConfirmItem, n: StopCard['receiver']): string | undefined {
    return row[`ReceiverPhone${n}`];
  }

  private async toast(message: string): Promise<void> {
    try {
      // Two waits, one to create the toast and one to present it; a failure in either is just
      // logged, so `completeDelivery` does not reject because of a message.
      await (await this.toasts.create(alertToast(message))).present();
    } catch (error) {
      console.warn('Toast failed', error);
    }
  }
}
