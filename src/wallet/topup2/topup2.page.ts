/*
 * Keeps the choice between two ways of topping up, online or cash, in one signal that both methods
 * write. Nothing is fetched or paid here; the two addresses are fixed texts handed to the
 * template.
 */
import { Component, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonLabel, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/angular';

/** The operator's top-up places. */
export const ONLINE_TOPUP_ADDRESS = 'kordl.in/topup';
export const FACILITY_ADDRESS = '2F Pelliro Building, 118 Dela Rosa Street, Makati City';

export type TopupSegment = 'online' | 'cash';

/** How to add money to the wallet: online, or in cash at the facility. */
@Component({
  selector: 'page-topup2',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSegment, IonSegmentButton, IonLabel],
  templateUrl: './topup2.page.html',
  styleUrl: './topup2.page.scss',
})
export class Topup2Page {
  readonly segment = signal<TopupSegment>('online');
  protected readonly onlineAddress = ONLINE_TOPUP_ADDRESS;
  protected readonly facilityAddress = FACILITY_ADDRESS;

  /**
   * Selects the same value the page starts with, so a call on a fresh page changes nothing: a
   * signal set to an equal string notifies no reader.
   */
  goGCash(): void {
    this.segment.set('online');
  }

  goCash(): void {
    this.segment.set('cash');
  }
}
