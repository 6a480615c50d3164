import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar, IonBackButton, IonButtons } from '@ionic/angular';

/** An empty stub screen. */
@Component({
  selector: 'page-proofsig',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonBackButton, IonButtons],
  template: `
    <ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons><ion-title>proofsig</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
})
export class ProofsigPage {}
