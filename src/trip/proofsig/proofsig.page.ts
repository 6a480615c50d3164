import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** An empty stub screen. */
@Component({
  selector: 'page-proofsig',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>proofsig</ion-title></ion-toolbar></ion-header>
    <ion-content></ion-content>
  `,
})
export class ProofsigPage {}
