/*
 * Checks how the map page turns closed address modals into field values and route requests. A fake
 * modal controller answers from a queue, and a fake places service collects the routes asked for
 * and returns a status that the test sets. The two are linked: the modal counts the routes while
 * it is still open, which lets a test tell a request made too early from one made after closing.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { MapsPlaces } from '../../platform/maps-places';
import { FakeMapsPlaces } from '../../platform/testing/fake-maps-places';
import { Fakes, flush } from '../../testing/test-providers';
import { MapPage } from './map.page';

/** Each modal closes with the next queued value (undefined: cancelled). */
class FakeModals {
  /**
   * Used from the front, one per closed modal; an empty queue also gives undefined and so acts as
   * a cancel.
   */
  readonly answers: Array<string | undefined> = [];
  opened = 0;
  open = false;
  routesWhileOpen = 0;
  constructor(private readonly places: FakeMapsPlaces) {}
  async create() {
    this.opened++;
    return {
      present: async () => {
        this.open = true;
      },
      onDidDismiss: async () => {
        // Gives pending work a chance to run while the modal still counts as open, so a premature
        // route request is already in `places.routes` when the next line adds up their number.
        await flush();
        this.routesWhileOpen += this.places.routes.length;
        this.open = false;
        return { data: this.answers.shift() };
      },
    };
  }
}

describe('MapPage', () => {
  let fakes: Fakes;
  let places: FakeMapsPlaces;
  let modals: FakeModals;
  let page: MapPage;

  beforeEach(() => {
    fakes = new Fakes();
    places = new FakeMapsPlaces();
    modals = new FakeModals(places);
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), { provide: MapsPlaces, useValue: places }, { provide: ModalController, useValue: modals }],
    });
    page = TestBed.runInInjectionContext(() => new MapPage());
  });

  it('a chosen start address fills the start field; a cancel keeps what it held', async () => {
    // The first modal returns the address and the second a cancel, so the final value shows that
    // undefined did not overwrite the field.
    modals.answers.push('Ayala Avenue', undefined);
    await page.showAddressModalstart();
    await page.showAddressModalstart();
    expect(page.start()).toBe('Ayala Avenue');
    expect(places.routes).toEqual([]);
  });

  it('the end field asks for the route once its modal has closed, with the chosen address', async () => {
    page.start.set('Ayala Avenue');
    modals.answers.push('SM Aura');
    await page.showAddressModalend();
    expect(modals.routesWhileOpen).toBe(0);
    expect(places.routes).toEqual([{ origin: 'Ayala Avenue', destination: 'SM Aura' }]);
  });

  // The blank case holds two spaces, which are empty only after trimming; a plain comparison with
  // '' would let it through as an origin.
  it.each([
    ['start empty', '', 'SM Aura'],
    ['end empty', 'Ayala Avenue', ''],
    ['start blank', '  ', 'SM Aura'],
  ])('asks for no route with %s', async (_case, start, end) => {
    page.start.set(start);
    page.end.set(end);
    await page.calculateAndDisplayRoute();
    expect(places.routes).toEqual([]);
    expect(fakes.systemAlert.shown).toEqual([]);
  });

  it('a route that does not end "OK" shows why', async () => {
    page.start.set('A');
    page.end.set('B');
    places.routeStatus = 'ZERO_RESULTS';
    await page.checkBlur();
    expect(fakes.systemAlert.shown).toEqual(['Directions request failed due to ZERO_RESULTS']);
  });

  it('an "OK" route shows no alert', async () => {
    page.start.set('A');
    page.end.set('B');
    await page.checkFocus();
    expect(places.routes).toHaveLength(1);
    expect(fakes.systemAlert.shown).toEqual([]);
  });
});
