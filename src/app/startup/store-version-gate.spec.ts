/*
 * Covers the version rule as a plain function and then the alert built on it, using a fake
 * database, alerts and store. The alert tests start from a list that refuses the installed version
 * and change it through serverSet, which stands for a new delivery to the gate's listener.
 */
import { TestBed } from '@angular/core/testing';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { Fakes, flush } from '../../testing/test-providers';
import { StoreVersionGate, isVersionAccepted } from './store-version-gate';

describe('store-version gate', () => {
  it.each([
    ['first value', { 0: '1.0.58', 1: '1.0.50' }, true],
    ['second value', { 0: '1.0.50', 1: '1.0.58' }, true],
    ['third value only', { 0: '1.0.50', 1: '1.0.51', 2: '1.0.58' }, false],
    ['list as array', ['1.0.50', '1.0.58'], true],
    ['empty list', {}, false],
    ['missing list', null, false],
    ['a number equal to the version read as a number', { 0: 2 }, true, '2'],
    ['a text that is not the same text', { 0: '2.0' }, false, '2'],
    ['a number against a version that is not a number', { 0: 1 }, false, '1.0.58'],
  ])('%s', (_case, list, accepted, installed = '1.0.58') => {
    expect(isVersionAccepted(installed, list)).toBe(accepted);
  });

  it('orders keys as the database does (numeric keys before others)', () => {
    // Sorted, the keys are 2, 10, b, so the first two values are "y" and "x" and the match under
    // "b" is cut off. Without key 10, "b" moves up to second place and the version is accepted.
    expect(isVersionAccepted('1.0.58', { b: '1.0.58', 10: 'x', 2: 'y' })).toBe(false);
    expect(isVersionAccepted('1.0.58', { b: '1.0.58', 2: 'y' })).toBe(true);
  });

  describe('alert', () => {
    let fakes: Fakes;
    let gate: StoreVersionGate;
    const path = 'driverapplogs/lite';

    beforeEach(() => {
      fakes = new Fakes();
      TestBed.configureTestingModule({ providers: fakes.providers() });
      gate = TestBed.inject(StoreVersionGate);
      fakes.db.serverSet(path, { 0: '1.0.50', 1: '1.0.51' });
    });

    it('shows one alert however often a rejecting list arrives, and removes it when accepted', async () => {
      gate.checkallversion();
      // The second call must not add a listener; the count of one below checks that.
      gate.checkallversion();
      await flush();
      fakes.db.serverSet(path, { 0: '1.0.49' });
      await flush();
      expect(fakes.db.listenerCount(path)).toBe(1);
      expect(fakes.alerts.up()).toHaveLength(1);
      const alert = fakes.alerts.up()[0];
      expect(alert.options).toMatchObject({
        header: 'Update Driver App',
        message: 'Your App needs to be updated to continue',
        cssClass: 'loginCss',
        backdropDismiss: false,
      });

      fakes.db.serverSet(path, { 0: '1.0.58' });
      await flush();
      expect(fakes.alerts.up()).toHaveLength(0);

      // A missing list accepts no version, so the gate closes again and a new alert replaces the
      // dismissed one.
      fakes.db.serverSet(path, null);
      await flush();
      expect(fakes.alerts.up()).toHaveLength(1);
    });

    it('"Update" opens the store listing and quits, leaving the alert up', async () => {
      gate.checkallversion();
      await flush();
      await fakes.alerts.up()[0].press('Update');
      expect(fakes.store.opened).toEqual(['my.kordlin.rezidivira']);
      expect(fakes.store.quits).toBe(1);
      // The alert has to outlive the press, otherwise a driver returning to the app could carry on
      // with the refused version.
      expect(fakes.alerts.up()).toHaveLength(1);
    });

    it('an alert that could not be loaded is tried again at the next rejecting list', async () => {
      const lazy = TestBed.inject(LazyOverlays);
      // Spies on the instance the gate already holds, as both come from the same injector. Only
      // the first call fails; the next one reaches the real method.
      vi.spyOn(lazy, 'alerts').mockRejectedValueOnce(new Error('chunk failed'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      gate.checkallversion();
      await flush(10);
      // The failed attempt must be forgotten, or the next list would find an alert supposedly up
      // and show none.
      expect(gate.isShowingAlert()).toBe(false);
      expect(warn).toHaveBeenCalled();
      fakes.db.serverSet(path, { 0: '1.0.49' });
      await flush(10);
      expect(fakes.alerts.up()).toHaveLength(1);
    });

    it('leaves the gate as it was when the installed version cannot be read', async () => {
      fakes.appInfo.version = new Error('no version');
      gate.checkallversion();
      await flush();
      // The list from beforeEach would be refused, so without the early return an alert would have
      // been made.
      expect(fakes.alerts.made).toHaveLength(0);
    });
  });
});
