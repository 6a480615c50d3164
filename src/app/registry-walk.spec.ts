import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ClassScreenName, classScreen } from './by-class-screens';
import { BY_CLASS_ONLY, SCREEN_IDS, ScreenRegistry } from './screens';

/** Every screen the app creates by class: the module's own screens, the waiver modal and the address search. */
const CLASS_SCREENS: readonly ClassScreenName[] = [
  'LoginPage', 'Login2Page', 'RegisterPage', 'ListPage', 'OrdersPage', 'MapPage', 'AboutPage', 'ContactPage', 'HomePage',
  'ProfilePage', 'MyratingPage', 'SupportPage', 'StatisticsPage', 'Signature2Page', 'FaresPage', 'LogoutPage', 'SettingsPage',
  'AutocompletePage',
];

const BY_ID = SCREEN_IDS.filter((id) => !BY_CLASS_ONLY.has(id));

/** The class name as written in the source (test builds may prefix it). */
const nameOf = (screen: Type<unknown> | null) => screen?.name.replace(/^_+/, '');

describe('the whole registry', () => {
  let registry: ScreenRegistry;
  // the first import of every screen chunk takes a while on a busy machine
  beforeAll(async () => {
    const warm = new ScreenRegistry();
    await Promise.all([...BY_ID.map((id) => warm.resolve(id)), ...CLASS_SCREENS.map((name) => classScreen(name).byClass())]);
  }, 120_000);
  beforeEach(() => {
    TestBed.configureTestingModule({});
    registry = TestBed.inject(ScreenRegistry);
  });

  it('holds 35 ids that open by id and the nine module screens', () => {
    expect(BY_ID).toHaveLength(35);
    expect(BY_CLASS_ONLY.size).toBe(9);
  });

  it.each(BY_ID)('the id %s opens its screen', async (id) => {
    expect(nameOf(await registry.resolve(id))).toBe(id);
  });

  it.each([...BY_CLASS_ONLY, 'StatisticsPage', 'DeliverypickupPage', 'Signature2Page', 'ListPage'] as string[])(
    'the id %s opens nothing',
    async (id) => {
      expect(await registry.resolve(id)).toBeNull();
    },
  );

  it.each(CLASS_SCREENS)('%s opens by class', async (name) => {
    expect(nameOf(await classScreen(name).byClass())).toBe(name);
  });
});
