/*
 * Lists the registrations of the test stage, one item with id and first name per row. Opening the
 * page starts a single load, and the template redraws when the `rows` signal receives the answer.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar, IonBackButton } from '@ionic/angular';
import { TestApiStage, TestRegisterRow } from '../../clients/test-api-stage';

/** A starter list of the test stage's registrations. */
@Component({
  selector: 'page-orders',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonList, IonItem, IonLabel, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>Orders</ion-title>
        <ion-buttons slot="end"><ion-menu-button menu="mainMenu"></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows(); track $index) {
          <ion-item>
            <ion-label>
              <h2>{{ row.CID }}</h2>
              <p>{{ row.FirstName }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class OrdersPage implements OnInit {
  private readonly stage = inject(TestApiStage);
  readonly rows = signal<TestRegisterRow[]>([]);

  ngOnInit(): void {
    // Not awaited, so the page appears with an empty list first; `loadData` catches its own
    // failures, and no rejection is left unhandled.
    void this.loadData();
  }

  /** A failed request leaves the list empty. */
  async loadData(): Promise<void> {
    try {
      // The signal is set only after the answer has resolved, so a rejection skips it and the rows
      // keep their earlier value, the initial empty array.
      this.rows.set(await this.stage.register());
    } catch (error) {
      console.warn('The test stage could not be read', error);
    }
  }
}
