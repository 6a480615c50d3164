/*
 * Shows a map under two read-only address fields and asks for the driving route between them. A
 * tap on a field opens the address search, whose result goes into the `start` or `end` signal; a
 * blur of either field, or the closing of the end field's search, then requests the route. Both
 * paths share the `modalOpen` flag, which holds route requests back until the search has closed. A
 * route that does not come back as 'OK' ends in a system alert.
 */
import { AfterViewInit, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonInput, IonMenuButton, IonTitle, IonToolbar, ModalController, IonBackButton } from '@ionic/angular';
import { classScreen } from '../../app/by-class-screens';
import { MapsPosition } from '../../platform/maps';
import { MapsPlaces } from '../../platform/maps-places';
import { SystemAlert } from '../../platform/system-alert';

export const MAP_CENTER: MapsPosition = { latitude: 14.573022, longitude: 121.061176 };
export const MAP_ZOOM = 13;

type Field = 'start' | 'end';

/** A starter map: two address fields and the driving route between them. */
@Component({
  selector: 'page-map',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonInput, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>Orders</ion-title>
        <ion-buttons slot="end"><ion-menu-button menu="mainMenu"></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="panel">
        <b>Start: </b>
        <ion-input placeholder="Delivery Origin" readonly [value]="start()" (click)="showAddressModalstart()" (ionBlur)="calculateAndDisplayRoute()"></ion-input>
        <b>End: </b>
        <ion-input placeholder="Delivery Dropoff" readonly [value]="end()" (click)="showAddressModalend()" (ionBlur)="calculateAndDisplayRoute()"></ion-input>
      </div>
      <div #map class="map"></div>
    </ion-content>
  `,
  styles: `
    .panel { position: absolute; top: 8px; right: 8px; z-index: 2; background: #fff; padding: 6px; border-radius: 4px; width: 55%; }
    .map { height: 90%; }
  `,
})
export class MapPage implements AfterViewInit {
  private readonly modals = inject(ModalController);
  private readonly places = inject(MapsPlaces);
  private readonly systemAlert = inject(SystemAlert);
  /**
   * A required view query throws when read before the view exists, which is why the map is started
   * from `ngAfterViewInit` and not earlier.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  readonly start = signal('');
  readonly end = signal('');
  /**
   * Set just before the modal is created and cleared once it has been dismissed or has failed; in
   * between, address and route requests return without doing anything.
   */
  private modalOpen = false;

  ngAfterViewInit(): void {
    void this.initMap();
  }

  async initMap(): Promise<void> {
    // A rejection here is dropped, since the caller does not wait for the result and would leave
    // it unhandled; the address fields do not depend on the map being shown.
    await this.places.showMap(this.mapElement().nativeElement, MAP_CENTER, MAP_ZOOM).catch(() => undefined);
  }

  showAddressModalstart(): Promise<void> {
    return this.askAddress('start');
  }

  /** The route is asked for once the modal has closed, with the address then chosen. */
  async showAddressModalend(): Promise<void> {
    // By the time this resolves, `modalOpen` is false again, so the route request below gets past
    // its guard. After a cancel the request still goes out, with the address the field already
    // held.
    await this.askAddress('end');
    await this.calculateAndDisplayRoute();
  }

  checkBlur(): Promise<void> {
    return this.calculateAndDisplayRoute();
  }

  checkFocus(): Promise<void> {
    return this.calculateAndDisplayRoute();
  }

  /** Driving directions from start to end, asked only when both are filled in. */
  async calculateAndDisplayRoute(): Promise<void> {
    const origin = this.start().trim();
    const destination = this.end().trim();
    // A field can lose focus while the search is open; without the `modalOpen` test that blur
    // would request a route with the address about to be replaced.
    if (origin === '' || destination === '' || this.modalOpen) return;
    let status: string;
    try {
      status = await this.places.drawRoute(origin, destination);
    } catch {
      // Gives a rejected request a status of its own, so it reaches the same alert as a refused
      // one: 'Directions request failed due to ERROR'.
      status = 'ERROR';
    }
    if (status !== 'OK') this.systemAlert.show('Directions request failed due to ' + status);
  }

  /** Opens the address search; a chosen address replaces the field, a cancel keeps what it held. */
  private async askAddress(field: Field): Promise<void> {
    if (this.modalOpen) return;
    const component = await classScreen('AutocompletePage').byClass();
    // Without a screen to show, the field stays as it is; the flag has not been set yet, so there
    // is nothing to undo.
    if (!component) return;
    this.modalOpen = true;
    try {
      const modal = await this.modals.create({ component });
      await modal.present();
      const { data } = await modal.onDidDismiss<string>();
      // Only a non-empty string counts as a choice: 'SM Aura' is stored, while undefined or ''
      // leaves the signal untouched.
      if (typeof data === 'string' && data !== '') (field === 'start' ? this.start : this.end).set(data);
    } catch (error) {
      console.warn('Address search failed', error);
    } finally {
      // Runs after a failure too; a flag left at true would block both address fields and every
      // later route request of this page.
      this.modalOpen = false;
    }
  }
}
