/*
 * Shows ten generated items and, on a tap, pushes another instance of the same page with the
 * tapped item as its parameter. The new page names that item below its own list. Navigation goes
 * through NavGuard, and the page is looked up by name through classScreen rather than by a
 * reference to its own class.
 */
import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar, IonBackButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  americanFootball, basketball, beer, bluetooth, boat, build, flask, football, paperPlane, wifi,
} from 'ionicons/icons';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { classScreen } from '../../app/by-class-screens';
import { ListItem, listItems } from './list-items';

// These keys must cover the names in LIST_ICONS, because the template passes item.icon straight to
// the icon element. A name added there without an entry here has no registered drawing.
addIcons({
  flask, wifi, beer, football, basketball, 'paper-plane': paperPlane, 'american-football': americanFootball, boat, bluetooth, build,
});

/** A starter list: each tap stacks another list that names the item tapped. */
@Component({
  selector: 'page-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>List</ion-title>
        <ion-buttons slot="end"><ion-menu-button menu="mainMenu"></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item.title) {
          <ion-item button (click)="itemTapped(item)">
            <ion-icon slot="start" [name]="item.icon"></ion-icon>
            <ion-label>{{ item.title }}</ion-label>
            <span slot="end" class="note">{{ item.note }}</span>
          </ion-item>
        }
      </ion-list>
      @if (params?.item; as from) {
        <div class="ion-padding">You navigated here from <b>{{ from.title }}</b></div>
      }
    </ion-content>
  `,
  styles: `.note { color: #888; font-size: 0.85em; }`,
})
export class ListPage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);

  /**
   * Absent on a list opened without an item; the template then leaves out the "You navigated here
   * from" line.
   */
  params?: { item?: ListItem };
  /**
   * Built once for each page instance, so a stacked list draws its own icons while the titles stay
   * Item 1 to Item 10.
   */
  readonly items: ListItem[] = listItems();

  itemTapped(item: ListItem): Promise<boolean> {
    return this.guard.hop(() => this.nav.push(classScreen('ListPage'), { item }));
  }
}
