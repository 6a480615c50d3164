/*
 * Shows a fixed "Coming Soon" screen with a back button and the button for the side menu whose id
 * is mainMenu; the class holds no state or logic.
 */
import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonToolbar, IonBackButton } from '@ionic/angular';

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-buttons slot="start"><ion-back-button text=""></ion-back-button><ion-menu-button menu="mainMenu" color="kdsub"></ion-menu-button></ion-buttons></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><h2>Coming Soon</h2></ion-content>
  `,
})
export class HomePage {}
