import { Component } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonToolbar } from '@ionic/angular';

/** An early cash-out screen; its buttons do nothing. */
@Component({
  selector: 'page-cashout',
  imports: [IonHeader, IonToolbar, IonContent, IonCard, IonCardContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><img class="header-logo" src="assets/imgs/kdheaderlogo.PNG" alt="" /></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="banner">Cash out</div>
      <ion-card>
        <ion-card-content>
          <img class="picture" src="assets/imgs/cashout.svg" alt="" />
          <p>&nbsp;</p>
          <p>Cash out to:</p>
          <ion-button shape="round" expand="block">GCash</ion-button>
          <ion-button shape="round" expand="block">Bank Deposit (Coming Soon)</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styleUrl: './cashout.page.scss',
})
export class CashOutPage {}
