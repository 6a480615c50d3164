/*
 * Tests ProfilePage as a plain class, with faked overlays and navigation and a test HTTP backend
 * as the server. The load helper starts the page's read, answers it as the test chose and waits
 * for the signals to settle. The tests then check the signals, the overlays made and the
 * navigation calls; the template plays no part.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { Answer, DRIVER_KEY, MEDIA, PROFILE_URL, answers, profileRow } from '../../testing/profile-fixture';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: ProfilePage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = DRIVER_KEY;
    // The page's fields call inject(), which throws outside an injection context. Nothing is
    // rendered, so ngOnInit runs only where a test calls it.
    page = TestBed.runInInjectionContext(() => new ProfilePage());
  });

  afterEach(() => http.verify());

  async function load(answer: Answer): Promise<void> {
    page.ngOnInit();
    await flush();
    answer(http.expectOne(PROFILE_URL));
    await flush(10);
  }

  it('reads the profile with no overlay: one block per row, the avatar from row 0, a lock changing nothing', async () => {
    // Only the second row has /x.jpg, so an avatar taken from it would give a different address
    // below.
    await load(answers.rows([profileRow({ DriverStatusID: 5 }), profileRow({ FirstName: 'Second', PictureURL: '/x.jpg' })]));
    expect(fakes.loading.made).toHaveLength(0);
    expect(page.rows().map((r) => r.FirstName)).toEqual(['Maria', 'Second']);
    expect(page.avatar()).toBe(`${MEDIA}/trelvo//uploads/documentchecklists/Driver_41.jpg`);
    expect(fakes.toasts.made).toHaveLength(0);
  });

  // A failed read lands in the page's catch and leaves the initial empty list, while an empty
  // answer is set as it came. Either way there is no row 0 to take a picture from.
  it.each<[string, Answer]>([
    ['fails', answers.offline()],
    ['answers HTML', answers.text('<html></html>')],
    ['answers no row', answers.rows([])],
  ])('a read that %s shows no picture and no block, and tells nothing', async (_case, answer) => {
    await load(answer);
    expect(page.avatar()).toBe('');
    expect(page.rows()).toEqual([]);
    expect(fakes.toasts.made).toHaveLength(0);
    expect(fakes.alerts.made).toHaveLength(0);
  });

  // No profile is loaded here: these handlers need nothing but their arguments.
  it.each([
    ['Documents', (p: ProfilePage) => p.gotodocuments(), 'push', 'MydocumentsPage', undefined],
    ['the vehicle-types icon', (p: ProfilePage) => p.govehicles(), 'push', 'VehicletypesPage', undefined],
    ['Change Password', (p: ProfilePage) => p.gotochangepassword(profileRow()), 'push', 'ChangepasswordPage', { MobileNumber: '09170000002' }],
    ['Logout', (p: ProfilePage) => p.proceed(), 'setRoot', 'LogoutPage', undefined],
  ])('%s acts on the inner stack', async (_case, press, op, screen, params) => {
    await press(page);
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target), c.params])).toEqual([[op, screen, params]]);
  });
});
