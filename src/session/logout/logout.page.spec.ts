/*
 * Runs the sign-out that a logout screen starts from `ngOnInit` and records what it does, in
 * order, in one shared `steps` array. The spies on the navigation, the realtime database, the
 * background plugin and the signed-in run push their labels there, so a single array comparison
 * checks the order across all of them. Each test starts from a signed-in driver held in
 * `GlobalProvider`, then looks at the labels, the database writes, the stored keys or the stopped
 * loops.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { SignedInRun } from '../signed-in-run';
import { Fakes } from '../../testing/test-providers';
import { FakeNav } from '../../testing/fake-nav';
import { LogoutPage } from './logout.page';

describe('LogoutPage', () => {
  let fakes: Fakes;
  let global: GlobalProvider;
  let run: SignedInRun;
  let steps: string[];

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    global = TestBed.inject(GlobalProvider);
    run = TestBed.inject(SignedInRun);
    steps = [];
    const nav = fakes.nav;
    vi.spyOn(nav, 'setAppRoot').mockImplementation(async (target) => {
      steps.push(FakeNav.nameOf(target) === 'LoginPage' ? 'root:LoginPage' : 'root:other');
      return true;
    });
    // Taken before the spy is in place, so the mock can still pass the write on to
    // `fakes.db.writes`; calling `fakes.db.update` from inside the mock would call the mock again
    // without end.
    const update = fakes.db.update.bind(fakes.db);
    vi.spyOn(fakes.db, 'update').mockImplementation((path, fields) => {
      // Samples the global state at the moment of the write. With the name and the online flag
      // still untouched the label would read `header:false online:1`, so the expected `header:true
      // online:0` proves that both are reset before the update goes out.
      steps.push(`header:${global.FirstName === ''} online:${global.isonlinestatus}`);
      steps.push(`update:${path}`);
      update(path, fields);
    });
    vi.spyOn(fakes.background, 'disable').mockImplementation(() => void steps.push('background off'));
    vi.spyOn(run, 'end').mockImplementation(() => void steps.push('run ended'));
    Object.assign(global, {
      gDriversKey: 'DK-1',
      gToken: 'tok',
      DriverName: 'Juan',
      FirstName: 'Juan',
      LastName: 'Dela Cruz',
      pictureURL: 'http://media/trelvo//p.jpg',
      profilemobilenumber: '0917',
      isonlinestatus: 1,
      DeliveryFirebaseID: 'F-1',
      gCustomersKey: 'C-1',
    });
  });

  it('runs the sign-out at creation, in order, without waiting for any step', () => {
    fakes.kv.data.set('DriversKey', 'DK-1');
    fakes.kv.data.set('driver_region', '2');
    const page = TestBed.runInInjectionContext(() => new LogoutPage());
    page.ngOnInit();
    // Nothing is awaited between `ngOnInit` and this check, so a step that first waited for a
    // promise would be absent from the array.
    expect(steps).toEqual(['root:LoginPage', 'header:true online:0', 'update:driverlocation/DK-1', 'background off', 'run ended']);
    expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DK-1', fields: { is_online: 0, isloggedon: 0 } }]);
    expect(global).toMatchObject({ FirstName: '', LastName: '', pictureURL: '', profilemobilenumber: '', isonlinestatus: 0 });
    // identity and the current trip stay in memory; the stored key goes, the stored region stays
    expect(global).toMatchObject({ gDriversKey: 'DK-1', gToken: 'tok', DriverName: 'Juan', DeliveryFirebaseID: 'F-1', gCustomersKey: 'C-1' });
    expect([fakes.kv.data.has('DriversKey'), fakes.kv.data.get('driver_region')]).toEqual([false, '2']);
  });

  it('ends the loops and listeners of the run', () => {
    // Puts the real `end` back, because the spy from `beforeEach` only pushes a label and would
    // stop neither of the two members joined below.
    vi.mocked(run.end).mockRestore();
    const stopped: string[] = [];
    run.join({ name: 'presence', stop: () => stopped.push('presence') });
    run.join({ name: 'watch', stop: () => stopped.push('watch') });
    TestBed.runInInjectionContext(() => new LogoutPage()).ngOnInit();
    expect(stopped).toEqual(['presence', 'watch']);
    expect(run.isRunning('presence')).toBe(false);
  });

  it('carries on when a step fails', () => {
    // Takes the place of the recording mock, so 'background off' disappears from the labels, while
    // 'run ended' must still follow the throw.
    vi.mocked(fakes.background.disable).mockImplementation(() => {
      throw new Error('plugin missing');
    });
    TestBed.runInInjectionContext(() => new LogoutPage()).ngOnInit();
    expect(steps).toEqual(['root:LoginPage', 'header:true online:0', 'update:driverlocation/DK-1', 'run ended']);
  });

  it('skips the realtime update without a driver key', () => {
    // The key is part of the `driverlocation/` path, so without one there is no record to address;
    // the rest of the sign-out still has to run to its end.
    global.gDriversKey = undefined;
    TestBed.runInInjectionContext(() => new LogoutPage()).ngOnInit();
    expect(fakes.db.writes).toEqual([]);
    expect(steps).toContain('run ended');
  });
});
