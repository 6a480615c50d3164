/*
 * Drives the update sync through fake platform services: a test starts the check, pushes statuses
 * or an error into the fake stream, then inspects the overlays and alerts that were made. Because
 * statuses are handled asynchronously, the tests wait with flush before they look.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserOtaUpdate, OtaSyncStatus, OtaUpdate } from '../../platform/ota-update';
import { Fakes, flush } from '../../testing/test-providers';
import { OtaSync } from './ota-sync';

describe('over-the-air sync', () => {
  let fakes: Fakes;
  let sync: OtaSync;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    sync = TestBed.inject(OtaSync);
    // Silences the line logged for each status and for a failed stream.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks the driver, installs at once and checks the package with the public key', () => {
    sync.checkCodePush();
    // A partial match: properties not listed here, such as the server URL, are not checked.
    expect(fakes.ota.syncs[0]).toMatchObject({
      publicKey: 'PUBLIC KEY',
      deploymentKey: 'dep-key',
      installMode: 'IMMEDIATE',
      updateDialog: { appendReleaseDescription: true, descriptionPrefix: '\n\nChange logs:\n' },
    });
  });

  it('shows a 5-second overlay per status, with the texts of download and install', async () => {
    sync.checkCodePush();
    const statuses: OtaSyncStatus[] = ['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'INSTALLING_UPDATE', 'UPDATE_INSTALLED'];
    // The four statuses arrive back to back, without waiting for an overlay in between, and each
    // must still get its own.
    statuses.forEach((s) => fakes.ota.statuses.next(s));
    await flush();
    // Only downloading and installing have a text; the other two overlays carry an undefined
    // message and show just the spinner.
    expect(fakes.loading.made.map((o) => [o.options.spinner, o.options.message, o.options.duration])).toEqual([
      ['bubbles', undefined, 5000],
      ['bubbles', 'Downloading Package, Please wait...', 5000],
      ['bubbles', 'Installing Updates, Please wait...', 5000],
      ['bubbles', undefined, 5000],
    ]);
    expect(fakes.loading.made.every((o) => o.presented)).toBe(true);
    expect(fakes.systemAlert.shown).toEqual([]);
  });

  it('answers an error status with the plain system alert', async () => {
    sync.checkCodePush();
    fakes.ota.statuses.next('ERROR');
    await flush();
    expect(fakes.systemAlert.shown).toEqual(['Error Please try again']);
  });

  it('in a browser there is no update service: no status, so no overlay and no alert', async () => {
    // The module built in beforeEach has already created its services, so it is reset first. The
    // browser service is listed after the fakes because the later provider for a token wins.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), { provide: OtaUpdate, useClass: BrowserOtaUpdate }] });
    TestBed.inject(OtaSync).checkCodePush();
    await flush();
    expect(fakes.loading.made).toHaveLength(0);
    expect(fakes.systemAlert.shown).toEqual([]);
  });

  it('writes a failed status stream to the console only', async () => {
    sync.checkCodePush();
    // An error ends the stream without delivering a status, so the overlay code must not run.
    fakes.ota.statuses.error(new Error('stream broke'));
    await flush();
    expect(fakes.loading.made).toHaveLength(0);
    expect(fakes.systemAlert.shown).toEqual([]);
  });
});
