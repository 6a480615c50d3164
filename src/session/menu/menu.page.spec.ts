/*
 * Checks the menu shell without rendering it: its entries, the header fields it copies from the
 * profile answer into `GlobalProvider`, and the number of header blocks per platform. The `shell`
 * helper does the common part, from setting the platform through creating the page to answering
 * the one profile request. Tests that need to look at the page before the answer arrives repeat
 * those steps themselves.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { MenuPage } from './menu.page';

const PROFILE = 'http://api.test/driverapi/dev/profile?TableName=Profile&DriversKey=DK-1';
const ROW = { PictureURL: '/uploads/profilepictures/p1.jpg', FirstName: 'Juan', LastName: 'Dela Cruz', MobileNumber: '09170000001' };

describe('MenuPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
  });

  // Fails a test that leaves a request unanswered, so a second profile read by the same shell
  // would not go unnoticed.
  afterEach(() => http.verify());

  /** A shell on `platform` whose profile request got `answer`. */
  async function shell(platform: 'android' | 'ios', answer: object | ProgressEvent): Promise<MenuPage> {
    // Has to come before the page is created, because the page reads the platform once, in a field
    // initialiser.
    fakes.appInfo.devicePlatform = platform;
    const page = TestBed.runInInjectionContext(() => new MenuPage());
    page.ngOnInit();
    const request = http.expectOne(PROFILE);
    if (answer instanceof ProgressEvent) request.error(answer);
    else request.flush(answer);
    // The profile read continues in promise callbacks after the answer, so the header fields and
    // the row count are set only once these have run.
    await flush();
    return page;
  }

  // `headerBlocks` is protected and meant for the template; the cast lets the tests read it from
  // outside.
  const blocks = (page: MenuPage) => (page as unknown as { headerBlocks: () => number[] }).headerBlocks().length;

  it('builds the six entries in order', async () => {
    const page = await shell('android', [ROW]);
    expect(page.pages.map((p) => [p.title, p.picture, FakeNav.nameOf(p.component)])).toEqual([
      ['Home', 'DriverHome.svg', 'TabsPage'],
      ['My Profile', 'DriverMyProfile.svg', 'ProfilePage'],
      ['My Ratings', 'DriverMyRatings.svg', 'MyratingPage'],
      ['FAQ', 'DriverFAQ.svg', 'SupportPage'],
      ['Vehicle Info', 'VehicleDetails.svg', 'FaresPage'],
      ['Log Out', 'logout.svg', 'LogoutPage'],
    ]);
  });

  it('fills the header fields from the first profile row, the picture through the media display address', async () => {
    // The second row must not reach the header. The expected picture address keeps the row's whole
    // path with its leading slash, hence the double slash in it.
    await shell('android', [ROW, { FirstName: 'Second' }]);
    expect(global).toMatchObject({
      pictureURL: 'http://api.test/media/trelvo//uploads/profilepictures/p1.jpg',
      FirstName: 'Juan',
      LastName: 'Dela Cruz',
      profilemobilenumber: '09170000001',
    });
  });

  // Android repeats the block for each row, so two rows give 2 and none gives 0; iOS stays at one
  // block whatever the answer holds.
  it.each([
    ['android', [ROW], 1],
    ['android', [ROW, ROW], 2],
    ['android', [], 0],
    ['ios', [], 1],
    ['ios', [ROW, ROW], 1],
  ] as const)('on %s with %j rows shows %i header blocks', async (platform, rows, count) => {
    expect(blocks(await shell(platform, rows))).toBe(count);
  });

  // The three cases leave the page by different exits: the request rejects, the first row is
  // undefined, or the first row is the string 'x'. In the last one the valid second row is not
  // used as a substitute.
  it.each([
    ['fails', new ProgressEvent('error')],
    ['has no row', []],
    ['has a first row that is no record', ['x', ROW]],
  ])('keeps the earlier header when the profile request %s', async (_case, answer) => {
    Object.assign(global, { FirstName: 'Earlier', pictureURL: 'earlier.jpg' });
    const page = await shell('android', answer);
    expect(global).toMatchObject({ FirstName: 'Earlier', pictureURL: 'earlier.jpg' });
    // The row count is set only after a usable first row, so it is still null here and Android
    // draws no block.
    expect(blocks(page)).toBe(0);
  });

  it('on iOS the header block changes when the profile arrives, so the view draws it at once', async () => {
    fakes.appInfo.devicePlatform = 'ios';
    const page = TestBed.runInInjectionContext(() => new MenuPage());
    const header = (page as unknown as { headerBlocks: () => number[] }).headerBlocks;
    page.ngOnInit();
    // On iOS this is [0] before the answer and [1] after it. The length is 1 both times, so only
    // the content can show the change.
    const before = header();
    http.expectOne(PROFILE).flush([ROW]);
    await flush();
    // the template reads this signal: a new value marks the zoneless view for a redraw
    expect(header()).not.toEqual(before);
    expect(header()).toHaveLength(1);
    expect(global.FirstName).toBe('Juan');
  });

  it('"checkMenu" switches the side menu on', async () => {
    const page = await shell('ios', [ROW]);
    page.checkMenu();
    expect(fakes.menu.calls).toContain('enable:true:mainMenu');
  });
});
