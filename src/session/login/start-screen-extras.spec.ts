/// <reference types="node" />
import { existsSync, readFileSync, statSync } from 'node:fs';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimeService } from '../../clients/time-service';
import { FakeAlertController } from '../../testing/fake-overlays';
import { FakeRealtimeDatabase } from '../../testing/fake-realtime-database';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { SignedInRun } from '../signed-in-run';
import {
  ANDROID_APP_LOG_LISTENER, DISTANCE_ORIGIN, getDistance, getcurrentdate, getdate, rad, setSound, test, test2, updateIos,
} from './start-screen-extras';

/**
 * The object form of an asset entry in the build options; an entry may also be a plain string.
 */
interface AssetEntry {
  glob: string;
  input: string;
  output: string;
}

/** The source file behind an address of the built app, through the build's asset entries; null when none ships it. */
function shippedFile(address: string): string | null {
  // Read relative to the working directory, so the tests have to run from the workspace root.
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
  const project = workspace.projects[workspace.defaultProject ?? Object.keys(workspace.projects)[0]];
  const assets: (string | AssetEntry)[] = project.architect.build.options.assets;
  for (const entry of assets) {
    // Only whole-folder entries are followed. A file shipped through a string entry or a narrower
    // glob is not found here.
    if (typeof entry === 'string' || entry.glob !== '**/*') continue;
    // Brings the output folder to one form: './assets', '/assets/' and 'assets' all become
    // 'assets/'. The closing slash keeps 'assets-old/a.wav' from matching the folder 'assets'.
    const prefix = entry.output.replace(/^\.?\/?/, '').replace(/\/?$/, '/');
    if (!address.startsWith(prefix)) continue;
    // With input 'src/assets' and output 'assets', the address 'assets/a.wav' leads to
    // 'src/assets/a.wav'.
    const file = `${entry.input}/${address.slice(prefix.length)}`;
    // A matching folder without the file does not end the search, as a later entry may ship to the
    // same place.
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

const MAIL = { address: 'http://api.test/mail', recipient: 'ops@example.test' };
const SENDMAIL = 'http://api.test/mail/api/utilities/sendmail.php';

/**
 * Handed to each table row as an argument: the rows are built while the suite is being defined,
 * before `beforeEach` has made any of this.
 */
interface World {
  http: HttpTestingController;
  client: HttpClient;
  alerts: FakeAlertController;
  db: FakeRealtimeDatabase;
  run: SignedInRun;
  logs: unknown[][];
}

describe('start screen operations nothing calls', () => {
  let world: World;

  beforeEach(() => {
    const fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    const logs: unknown[][] = [];
    // Keeps each call's arguments as one array, which is why the rows look for `['success']` and
    // not for the bare text.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    world = {
      http: TestBed.inject(HttpTestingController),
      client: TestBed.inject(HttpClient),
      alerts: fakes.alerts,
      db: fakes.db,
      run: TestBed.inject(SignedInRun),
      logs,
    };
  });
  afterEach(() => {
    // Also covers the rows that expect no traffic: a stray request fails them here.
    world.http.verify();
    vi.restoreAllMocks();
  });

  it.each<[string, (w: World) => Promise<void> | void]>([
    ['updateIos: the update alert whose "Update" only closes it', async ({ alerts }) => {
      // The cast lets the fake stand where the real controller type is asked for.
      await updateIos(alerts as never);
      const alert = alerts.made[0];
      expect([alert.header, alert.message, alert.options.cssClass]).toEqual(['Update Driver App', 'Your App needs to be updated to continue', 'loginCss']);
      await alert.press('Update');
      expect(alert.dismissed).toBe(true);
    }],
    ['getdate: the server time text', async ({ http }) => {
      // Left unawaited until the request is answered; awaiting it here would hang the test.
      const text = getdate(TestBed.inject(TimeService));
      http.expectOne(TEST_SETTINGS.timeService).flush('2026-12-28T09:05:00');
      await expect(text).resolves.toBe('Mon Dec 28 2026 9:05');
    }],
    ['getcurrentdate: the device time text with minutes padded', () => {
      // Months count from 0, so 0 is January. The hour stays '9' while the minute 5 becomes '05'.
      expect(getcurrentdate(new Date(2020, 0, 6, 9, 5))).toBe('Mon Jan 06 2020 9:05');
    }],
    ['test: posts the test message with its headers', async ({ http, client, logs }) => {
      // Started without awaiting, because the promise settles only after the flush below.
      const sent = test(client, { mailUtility: MAIL });
      const request = http.expectOne(SENDMAIL);
      expect(request.request.body).toEqual({ emailTo: 'ops@example.test', msg: 'testlang' });
      expect(request.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
      request.flush('ok');
      await expect(sent).resolves.toBe(true);
      expect(logs).toContainEqual(['success']);
    }],
    ['test: a failure is written as "failed"', async ({ http, client, logs }) => {
      const sent = test(client, { mailUtility: MAIL });
      http.expectOne(SENDMAIL).error(new ProgressEvent('error'));
      // A failed post resolves to false instead of rejecting, so a caller has to look at the
      // result.
      await expect(sent).resolves.toBe(false);
      expect(logs).toContainEqual(['failed']);
    }],
    ['test: with no mail utility set nothing is sent', async ({ http, client }) => {
      // Blank settings and an absent `mailUtility` are separate cases, and both must answer false
      // before any request is made.
      await expect(test(client, { mailUtility: { address: '', recipient: '' } })).resolves.toBe(false);
      await expect(test(client, {})).resolves.toBe(false);
      // The predicate matches whatever was sent, so a request to an unexpected address fails as
      // well.
      http.expectNone(() => true);
    }],
    ['test2: one listener on driverapplogs/android, logging each value, ended with the signed-in run', async ({ db, run, logs }) => {
      expect(test2('token', db, run)).toBe(true);
      // The second call is turned down while the first listener is running; a second listener
      // would log each value twice.
      expect(test2('token', db, run)).toBe(false);
      db.serverSet('driverapplogs/android', { v: '1.0.58' });
      expect(logs).toContainEqual([{ v: '1.0.58' }]);
      expect([db.listenerCount('driverapplogs/android'), run.isRunning(ANDROID_APP_LOG_LISTENER)]).toEqual([1, true]);
      run.end();
      // The listener count is read only after pending promise work has had its turn.
      await flush();
      expect(db.listenerCount('driverapplogs/android')).toBe(0);
    }],
    ['getDistance and rad: haversine kilometres on a 6378137 m sphere', () => {
      // Half a turn is π radians; the comparison to 12 decimals leaves room for floating-point
      // rounding.
      expect(rad(180)).toBeCloseTo(Math.PI, 12);
      // The origin measured against itself has to give exactly 0, with no rounding left over.
      expect(getDistance(DISTANCE_ORIGIN.latitude, DISTANCE_ORIGIN.longitude)).toBe(0);
      // one degree of latitude on that sphere
      expect(getDistance(DISTANCE_ORIGIN.latitude + 1, DISTANCE_ORIGIN.longitude)).toBeCloseTo((6378137 * Math.PI) / 180 / 1000, 6);
    }],
    ['setSound: the address of a sound the build ships', () => {
      const shipped = shippedFile(setSound());
      // The message names the address, since a bare null would not tell which sound is absent from
      // the build.
      expect(shipped, `${setSound()} is not among the built assets`).not.toBeNull();
      const wav = readFileSync(shipped!);
      // a PCM WAV with samples in it
      expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt16LE(20)]).toEqual(['RIFF', 'WAVE', 1]);
      // In a WAV with a plain 44-byte header the data chunk's size sits at byte 40, so 0 here
      // would mean a file with no sound. A file with extra chunks before the data would hold
      // something else at this place.
      expect(wav.readUInt32LE(40)).toBeGreaterThan(0);
      // The RIFF size field leaves out its own 8 leading bytes, the tag and the size, so a
      // truncated file shows up as a mismatch.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    }],
  ])('%s', async (_name, check) => {
    // Rows may be synchronous or return a promise; awaiting handles both and keeps teardown from
    // running early.
    await check(world);
  });
});
