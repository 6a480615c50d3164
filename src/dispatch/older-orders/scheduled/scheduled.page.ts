import { Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  IonBackButton,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownCircle, call, chatbubble, location, navigate } from 'ionicons/icons';
import { Nav, TabHost } from '../../../app/nav/nav';
import { NavGuard } from '../../../app/nav/nav-guard';
import { MY_ORDERS_TAB } from '../../../app/nav/tab-index';
import { Numeric } from '../../../clients/delivery-records';
import { LegacyOrders } from '../../../clients/legacy-orders';
import { DeliveryItem } from '../../../clients/legacy-records';
import { wholePesos } from '../../../lib/money';
import { StopStyle, stopStyles } from '../legacy-stops';

/** One of stops 2 to 5 of a row, ready to show. */
interface StopCard {
  style: StopStyle;
  receiver?: string;
  phone?: string;
  address?: string;
  paymentSource?: string;
}

/** The read-only order screen of the older booking record, opened by id with `DeliveryID`. */
@Component({
  selector: 'page-scheduled',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonIcon, IonBackButton],
  templateUrl: './scheduled.page.html',
  styleUrl: './scheduled.page.scss',
})
export class ScheduledPage implements OnInit {
  params?: { DeliveryID?: Numeric };

  readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly tabs = inject(TabHost, { optional: true });
  private readonly orders = inject(LegacyOrders);

  /** Every row of the answer; one is expected. */
  protected readonly rows = signal<DeliveryItem[]>([]);
  /** Stops 2 to 5, styled from row 0. */
  stopDisplay: StopStyle[] = [];

  constructor() {
    addIcons({ call, chatbubble, navigate, arrowDownCircle, location });
  }

  ngOnInit(): void {
    const id = this.params?.DeliveryID;
    // without an id there is nothing to ask for: the screen stays without booking content
    if (id !== undefined && id !== null && id !== '') void this.loadData(id);
  }

  /** Loads the booking's rows; a failed or empty answer leaves the screen without booking content. */
  async loadData(deliveryId: Numeric): Promise<void> {
    let rows: DeliveryItem[];
    try {
      rows = await this.orders.deliveryItems(deliveryId);
    } catch {
      rows = [];
    }
    const first = rows[0];
    if (!first || typeof first !== 'object') {
      this.rows.set([]);
      return;
    }
    this.stopDisplay = stopStyles(first.Stop3, first.Stop4, first.Stop5);
    this.rows.set(rows);
  }

  /**
   * "Back": to My Orders below this screen; on another tab's stack, this screen closes there
   * and the My Orders tab shows; with no tab bar, My Orders as the new root.
   */
  back(): Promise<boolean> {
    return this.guard.hop(() => this.backToMyOrders());
  }

  private async backToMyOrders(): Promise<boolean> {
    if (await this.nav.previousIs('ArchivedPage')) return this.nav.pop();
    if (this.tabs) {
      if (await this.nav.canGoBack()) await this.nav.pop();
      this.tabs.selectTab(MY_ORDERS_TAB);
      return true;
    }
    return (await this.nav.setRoot('ArchivedPage')) || this.nav.pop();
  }

  protected stopCards(row: DeliveryItem): StopCard[] {
    const stops = [row.Stop2, row.Stop3, row.Stop4, row.Stop5];
    const receivers = [row.ReceiverName1, row.ReceiverName2, row.ReceiverName3, row.ReceiverName4];
    const phones = [row.ReceiverPhone1, row.ReceiverPhone2, row.ReceiverPhone3, row.ReceiverPhone4];
    const sources = [row.PaymentSource2, row.PaymentSource3, row.PaymentSource4, row.PaymentSource5];
    return this.stopDisplay.map((style, i) => ({ style, receiver: receivers[i], phone: phones[i], address: stops[i], paymentSource: sources[i] }));
  }

  protected commission(row: DeliveryItem): string {
    return wholePesos(row.Commision, '');
  }
}
