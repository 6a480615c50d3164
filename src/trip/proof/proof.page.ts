import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** A stub of the proof screen: a placeholder picture and two buttons that do nothing. */
@Component({
  selector: 'page-proof',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Upload Photo</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="not-available" src="assets/imgs/notavailable.svg" alt="not available" />
      <ion-button expand="block">Proceed</ion-button>
      <ion-button expand="block">Waiver</ion-button>
    </ion-content>
  `,
  styles: `
    .not-available { display: block; width: 70%; height: 60%; margin: 0 auto; border: 3px groove #999; object-fit: contain; }
  `,
})
export class ProofPage {}
