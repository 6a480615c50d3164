import { Component, inject } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonTitle, IonToolbar, MenuController, IonBackButton, IonButtons } from '@ionic/angular';

/** An early top-up screen: the side menu is off while it is shown. */
@Component({
  selector: 'page-topup',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, IonButton, IonBackButton, IonButtons],
  template: `
    <ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons><ion-title>Top-up</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <div class="banner">Top Up</div>
      <ion-card>
        <ion-card-content>
          <img class="picture" src="assets/imgs/topup.svg" alt="" />
          <p class="small"><b>Click on your preferred top up method to see instructions</b></p>
          <p>Top-up with:</p>
          <ion-button shape="round" expand="block">GCash</ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styleUrl: './topup.page.scss',
})
export class TopUpPage {
  private readonly menu = inject(MenuController);

  constructor() {
    void this.menu.enable(false, 'mainMenu');
  }

  /** The menu comes back when the screen is left, so the shell is never left without it. */
  ionViewWillLeave(): void {
    void this.menu.enable(true, 'mainMenu');
  }
}
