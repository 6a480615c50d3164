/*
 * Shows a static contact screen: a back button, a heading row and one row with the Twitter icon
 * and handle.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonItem, IonList, IonTitle, IonToolbar, IonBackButton, IonButtons } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoTwitter } from 'ionicons/icons';

// Runs when the module loads, before the template asks for the icon by name; the key here must
// equal the name in the template.
addIcons({ 'logo-twitter': logoTwitter });

/**
 * The at sign of the handle is written as a character entity because a bare one starts a
 * control-flow block in Angular templates.
 */
@Component({
  selector: 'page-contact',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonBackButton, IonButtons],
  template: `
    <ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons><ion-title>Contact</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        <ion-item lines="full"><b>Follow us on Twitter</b></ion-item>
        <ion-item><ion-icon slot="start" name="logo-twitter"></ion-icon>&#64;kordlinmover</ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class ContactPage {
  readonly tabsRoot = 'TabsPage';
}
