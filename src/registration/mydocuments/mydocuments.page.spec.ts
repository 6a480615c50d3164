/*
 * Checks the read-only document page by building its class in an injection context, with no
 * template rendered, so the tests call `ngOnInit` themselves. The profile read is answered through
 * Angular's HTTP testing controller, and the outcome is read from the page's `documents` signal
 * and from what the fakes recorded.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes, flush } from '../../testing/test-providers';
import { Answer, DRIVER_KEY, MEDIA, PROFILE_URL, answers, profileRow } from '../../testing/profile-fixture';
import { MydocumentsPage } from './mydocuments.page';

describe('MydocumentsPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: MydocumentsPage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = DRIVER_KEY;
    page = TestBed.runInInjectionContext(() => new MydocumentsPage());
  });

  // Fails a test that leaves a request unanswered, so a second profile read would not go
  // unnoticed.
  afterEach(() => http.verify());

  // The request must be out before `expectOne` looks for it, hence the flush between `ngOnInit`
  // and the answer.
  async function load(answer: Answer): Promise<void> {
    page.ngOnInit();
    await flush();
    answer(http.expectOne(PROFILE_URL));
    await flush(10);
  }

  const pictures = () => page.documents().map((d) => d.picture);

  it('shows the six stored photos of row 0 with their captions; an absent path shows the placeholder', async () => {
    expect(page.documents().map((d) => d.kind.approvedCaption)).toEqual([
      "Professional Driver's License",
      'NBI Clearance',
      'Vehicle Registration',
      'Vehicle Front Photo',
      'Vehicle Side Photo',
      'Vehicle Rear Photo',
    ]);
    // The second row is a decoy: `loadData` takes index 0, so `/other.jpg` must not appear. The
    // null `RearCar` falls through `??` to the placeholder path.
    await load(answers.rows([profileRow({ RearCar: null }), profileRow({ DriversLicense: '/other.jpg' })]));
    expect(fakes.loading.made).toHaveLength(0);
    expect(pictures()).toEqual([
      `${MEDIA}/trelvo//uploads/documentchecklists/License_1.jpg`,
      `${MEDIA}/trelvo//uploads/documentchecklists/Question.png`,
      `${MEDIA}/trelvo//uploads/documentchecklists/Orcr_3.jpg`,
      `${MEDIA}/trelvo//uploads/documentchecklists/Front_4.jpg`,
      `${MEDIA}/trelvo//uploads/documentchecklists/Side_5.jpg`,
      `${MEDIA}/trelvo//uploads/documentchecklists/Question.png`,
    ]);
  });

  // An empty answer gives an undefined row, so the signal is never set again and keeps its six
  // initial empty pictures.
  it.each<[string, Answer]>([
    ['fails', answers.status(500)],
    ['answers an HTML page', answers.text('<html>portal</html>')],
    ['answers no row', answers.rows([])],
  ])('a read that %s leaves the pictures empty and tells nothing', async (_case, answer) => {
    await load(answer);
    expect(pictures()).toEqual(['', '', '', '', '', '']);
    expect(fakes.toasts.made).toHaveLength(0);
    expect(fakes.alerts.made).toHaveLength(0);
  });
});
