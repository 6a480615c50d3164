/*
 * Shows a header with the menu button and a logo above an empty content area, and writes one
 * console line on creation; it holds no state and reads no settings.
 */
import { Component, OnInit } from '@angular/core';
import { IonContent, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';

/** An early settings screen with nothing on it. */
@Component({
  selector: 'page-settings',
  imports: [IonHeader, IonToolbar, IonMenuButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <div class="bar">
          <div><ion-menu-button menu="mainMenu" color="kdsub"></ion-menu-button></div>
          <img class="logo" src="assets/imgs/kdheaderlogo.PNG" alt="" />
          <div></div>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  styles: `.bar { display: grid; grid-template-columns: 1fr 2fr 1fr; align-items: center; } .logo { width: 100%; }`,
})
export class SettingsPage implements OnInit {
  ngOnInit(): void {
    // Runs once per created page, not each time the page comes back into view.
    console.log('ionViewDidLoad SettingsPage');
  }
}
