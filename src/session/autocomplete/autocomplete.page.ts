/*
 * Offers place suggestions for a typed address and hands the chosen one back through the modal's
 * dismiss value. Each input event calls updateSearch, which asks MapsPlaces and fills the list the
 * template shows. A tap closes the modal with the item's text first, and only then is the address
 * geocoded and its coordinates shown in a system alert.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { MapsPlaces } from '../../platform/maps-places';
import { SystemAlert } from '../../platform/system-alert';

export const SUGGESTION_COUNTRY = 'ph';

/** The address search: place suggestions as the driver types; a tap hands the address back. */
@Component({
  selector: 'page-autocomplete',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Enter address</ion-title></ion-toolbar>
      <ion-toolbar>
        <div class="search">
          <input type="search" aria-label="Address" [value]="query()" (input)="updateSearch($any($event.target).value)" />
          <button type="button" (click)="dismiss()">Cancel</button>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of autocompleteItems(); track $index) {
          <ion-item button (click)="chooseItem(item)">{{ item }}</ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .search { display: flex; gap: 8px; padding: 6px 10px; }
    .search input { flex: 1; padding: 6px 10px; border-radius: 8px; border: 1px solid #ccc; }
    .search button { background: none; border: 0; color: var(--ion-color-primary); }
  `,
})
export class AutocompletePage {
  private readonly modals = inject(ModalController);
  private readonly places = inject(MapsPlaces);
  private readonly systemAlert = inject(SystemAlert);

  readonly query = signal('');
  readonly autocompleteItems = signal<string[]>([]);
  /** Numbers the questions so a late answer never replaces a newer list. */
  private asked = 0;

  async updateSearch(query: string): Promise<void> {
    this.query.set(query);
    // Counted before the empty check, so clearing the field also makes a pending answer stale.
    // Without that, old suggestions could appear under an empty query.
    const question = ++this.asked;
    if (query === '') {
      this.autocompleteItems.set([]);
      return;
    }
    let suggestions: string[];
    try {
      suggestions = await this.places.suggest(query, SUGGESTION_COUNTRY);
    } catch {
      // A failed look-up becomes an empty list, so suggestions of the previous query do not stay
      // on screen.
      suggestions = [];
    }
    // With "Ay" as question 1 and "Ayala" as question 2, a late answer to question 1 finds asked
    // at 2 and is ignored.
    if (question === this.asked) this.autocompleteItems.set(suggestions);
  }

  /** Cancel: closes with no value. */
  async dismiss(): Promise<void> {
    // A rejected dismiss is swallowed, so the click handler does not end in an unhandled
    // rejection.
    await this.modals.dismiss().catch(() => false);
  }

  /** Hands the chosen address back, then shows where it lies. */
  async chooseItem(item: string): Promise<void> {
    // Closing comes first so that the caller has the address without waiting for the geocoding; a
    // failed close does not stop the next step.
    await this.modals.dismiss(item).catch(() => false);
    await this.geoCode(item);
  }

  async geoCode(address: string): Promise<void> {
    try {
      const position = await this.places.geocode(address);
      // No position means no alert, just as for a failed request.
      if (position) this.systemAlert.show('lat: ' + position.latitude + ', long: ' + position.longitude);
    } catch {
      // a failed geocoding shows nothing
    }
  }
}
