/*
 * Shows a logo bar and a welcome text, and switches the side menu on as soon as the page is
 * constructed.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader, IonMenuButton, IonToolbar, MenuController } from '@ionic/angular';

/** An early home screen: "Welcome". */
@Component({
  selector: 'page-home2',
  imports: [IonHeader, IonToolbar, IonMenuButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <div class="bar">
          <div><ion-menu-button menu="mainMenu" color="kdsub"></ion-menu-button></div>
          <div class="middle"><img src="assets/imgs/kd-logo.jpg" width="50" height="50" alt="" /></div>
          <div></div>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">Welcome</ion-content>
  `,
  styles: `.bar { display: grid; grid-template-columns: 1fr 1fr 1fr; align-items: center; } .middle { text-align: center; }`,
})
export class Home2Page implements OnInit {
  private readonly menu = inject(MenuController);

  constructor() {
    // The start screen in LoginPage disables this same menu, so it has to be enabled again before
    // the menu button here can open it. The returned promise is not awaited, since a constructor
    // cannot wait.
    void this.menu.enable(true, 'mainMenu');
  }

  ngOnInit(): void {
    console.log('ionViewDidLoad Home2Page');
  }
}
