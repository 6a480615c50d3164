/*
 * Checks the screen table and the registry that resolves from it. The first tests read entries
 * built with the default loaders, so segments and module names are compared without loading a
 * screen. The resolution tests share one registry and one counting mock loader, and the last of
 * them swaps the table, so their order matters.
 */
import { Component, Type } from '@angular/core';
import { expectLogged } from '../testing/expect-logged';
import { BY_CLASS_ONLY, SCREEN_IDS, ScreenRegistry, buildScreenEntries } from './screens';

@Component({ template: '' })
class StubScreen {}

describe('registry of screens', () => {
  const entries = buildScreenEntries();

  it('lists 44 ids with segment, module name and low priority', () => {
    expect(SCREEN_IDS).toHaveLength(44);
    // A Set drops duplicates, so an equal size proves that no id is listed twice.
    expect(new Set(SCREEN_IDS).size).toBe(44);
    const delivery = entries.find((e) => e.id === 'DeliveryPage');
    expect(delivery).toMatchObject({ segment: 'delivery', module: 'DeliveryPageModule', priority: 'low' });
    expect(entries.find((e) => e.id === 'Mydocuments2Page')?.segment).toBe('mydocuments2');
  });

  it.each([
    ['CashOutPage', 'CashOutModulePage'],
    ['HistoryPage', 'HistoryModulePage'],
    ['TopUpPage', 'TopUpModulePage'],
    ['StatisticsPage', 'StatisticsModulePage'],
  ])('names the module of %s with reversed words', (id, module) => {
    expect(entries.find((e) => e.id === id)?.module).toBe(module);
  });

  describe('resolution', () => {
    const load = vi.fn(async (): Promise<Type<unknown>> => StubScreen);
    const registry = new ScreenRegistry();
    // These loaders replace the default ones instead of joining them, which is why `CurrentPage`
    // has an entry here but nothing to load.
    registry.use(buildScreenEntries({ DeliveryPage: load, LoginPage: load, ProfilePage: load }));

    it('loads a built screen on first use and keeps it', async () => {
      expect(await registry.resolve('DeliveryPage')).toBe(StubScreen);
      expect(await registry.resolve('DeliveryPage')).toBe(StubScreen);
      // Two resolves, one load: the second is answered with the kept class.
      expect(load).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an entry with no screen yet', 'CurrentPage'],
      ['an id not in the registry', 'DeliverypickupPage'],
      ['a screen opened by class only, even with a loader', 'LoginPage'],
      ['ProfilePage by id', 'ProfilePage'],
    ])('resolves %s to nothing', async (_case, id) => {
      expect(await registry.resolve(id)).toBeNull();
    });

    it('marks exactly the nine module screens as by-class', () => {
      // Sorted because a Set iterates in insertion order, which this check should not depend on.
      expect([...BY_CLASS_ONLY].sort()).toEqual(
        ['FaresPage', 'Login2Page', 'LoginPage', 'LogoutPage', 'MyratingPage', 'ProfilePage', 'RegisterPage', 'SettingsPage', 'StatisticsPage'],
      );
    });

    it('resolves to nothing when the loader fails, and tries again later', async () => {
      const flaky = vi.fn<() => Promise<Type<unknown>>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(StubScreen);
      expectLogged('warn', 'Screen code did not load');
      // The registry is shared, so from here on `TabsPage` is its only id with a loader.
      registry.use(buildScreenEntries({ TabsPage: flaky }));
      expect(await registry.resolve('TabsPage')).toBeNull();
      expect(await registry.resolve('TabsPage')).toBe(StubScreen);
    });
  });
});
