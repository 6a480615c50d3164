/*
 * Tests the address search against a fake place service and a modal controller that records what
 * it was closed with. The page object is created without its template, so the tests call its
 * methods directly and read its signals. They cover the suggestion list, answers that arrive out
 * of order, closing with and without a value, and the geocoding that follows a choice.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { MapsPlaces } from '../../platform/maps-places';
import { FakeMapsPlaces } from '../../platform/testing/fake-maps-places';
import { Fakes } from '../../testing/test-providers';
import { AutocompletePage } from './autocomplete.page';

describe('AutocompletePage', () => {
  let fakes: Fakes;
  let places: FakeMapsPlaces;
  let dismissed: unknown[];
  let page: AutocompletePage;

  beforeEach(() => {
    fakes = new Fakes();
    places = new FakeMapsPlaces();
    // Holds one entry per dismiss call, so a close without a value shows up as [undefined] and no
    // close at all as an empty list.
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: MapsPlaces, useValue: places },
        { provide: ModalController, useValue: { dismiss: async (d?: unknown) => dismissed.push(d) } },
      ],
    });
    page = TestBed.runInInjectionContext(() => new AutocompletePage());
  });

  it('lists the suggestions for the query, in the Philippines, in the order received', async () => {
    places.suggestions = ['Ayala Avenue, Makati', 'Ayala Center, Cebu'];
    await page.updateSearch('Ayala');
    expect(places.queries).toEqual([{ query: 'Ayala', countryCode: 'ph' }]);
    expect(page.autocompleteItems()).toEqual(['Ayala Avenue, Makati', 'Ayala Center, Cebu']);
  });

  it('clearing the query empties the list without asking', async () => {
    places.suggestions = ['A'];
    await page.updateSearch('A');
    await page.updateSearch('');
    // The one query recorded is the "A" from before; the empty text was handled without reaching
    // the service.
    expect(places.queries).toHaveLength(1);
    expect(page.autocompleteItems()).toEqual([]);
  });

  it('a failed request leaves the list empty', async () => {
    places.suggestions = new Error('offline');
    await page.updateSearch('Ayala');
    expect(page.autocompleteItems()).toEqual([]);
  });

  it('a late answer never replaces the list of a newer query', async () => {
    let answerFirst!: (v: string[]) => void;
    // The first call stays pending until answerFirst is called, while the second resolves at once,
    // so the answers come back in the opposite order to the questions.
    vi.spyOn(places, 'suggest')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(['Ayala Avenue']);
    const first = page.updateSearch('Ay');
    await page.updateSearch('Ayala');
    // By now "Ay" is question 1 and "Ayala" is question 2, so the answer to question 1 must be
    // dropped.
    answerFirst(['Aytona Street']);
    await first;
    expect(page.autocompleteItems()).toEqual(['Ayala Avenue']);
  });

  it('cancel closes with no value', async () => {
    await page.dismiss();
    expect(dismissed).toEqual([undefined]);
  });

  it('a chosen suggestion closes with its text, then shows where it lies', async () => {
    await page.chooseItem('Ayala Avenue, Makati');
    expect(dismissed).toEqual(['Ayala Avenue, Makati']);
    expect(places.geocoded).toEqual(['Ayala Avenue, Makati']);
    // The test sets no position of its own, so these coordinates come from the fake.
    expect(fakes.systemAlert.shown).toEqual(['lat: 14.5547, long: 121.0244']);
  });

  // The two cases take different paths in geoCode: an undefined position is skipped by its if, and
  // a rejection ends in its catch.
  it.each([
    ['no result', undefined],
    ['a failure', new Error('offline')],
  ])('a geocoding with %s shows nothing', async (_case, position) => {
    places.position = position;
    await page.chooseItem('Nowhere');
    expect(fakes.systemAlert.shown).toEqual([]);
  });
});
