/*
 * Runs one content update from check to switch and reports its progress as a stream of statuses.
 * The stream does not fail: a rejection anywhere in the run becomes a final ERROR followed by
 * completion. The work starts on subscription, and each subscription starts a run of its own.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { withinBound } from '../../lib/bound';
import { OtaSyncOptions, OtaSyncStatus, OtaUpdate } from '../ota-update';
import { readRelease, releaseAddress, sha256Hex, signatureVerifies } from './ota-release';

/** The release check is aborted after this long; the sync then ends in an error. */
export const RELEASE_CHECK_TIMEOUT_MS = 20_000;

const updater = () => import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater);

/**
 * Content updates on phones: the release's package is fetched and its signature
 * checked here; the native updater then downloads the same bytes (held to their
 * checksum) and switches to them at once.
 */
@Injectable()
export class NativeOtaUpdate extends OtaUpdate {
  override sync(options: OtaSyncOptions): Observable<OtaSyncStatus> {
    return new Observable<OtaSyncStatus>((subscriber) => {
      void runSync(options, (status) => subscriber.next(status))
        .then((last) => {
          subscriber.next(last);
          subscriber.complete();
        })
        .catch(() => {
          subscriber.next('ERROR');
          subscriber.complete();
        });
    });
  }
}

async function runSync(options: OtaSyncOptions, report: (status: OtaSyncStatus) => void): Promise<OtaSyncStatus> {
  const plugin = await updater();
  // Called before anything can fail or return early, because the updater rolls back a bundle that
  // does not confirm it started.
  await plugin.notifyAppReady();
  report('CHECKING_FOR_UPDATE');
  const check = await withinBound(RELEASE_CHECK_TIMEOUT_MS, async (signal) => {
    const answer = await fetch(releaseAddress(options.serverUrl, options.deploymentKey), { cache: 'no-store', signal });
    if (answer.status === 204 || answer.status === 404) return 'UP_TO_DATE';
    if (!answer.ok) return 'ERROR';
    // A body that is not JSON becomes undefined, which readRelease refuses, so it ends as ERROR.
    return readRelease(await answer.json().catch(() => undefined)) ?? 'ERROR';
  });
  if (check === 'UP_TO_DATE' || check === 'ERROR') return check;
  const release = check;
  // This works because the download below stores the label as the bundle's version; a bundle saved
  // under another name would be offered again.
  if ((await plugin.current()).bundle.version === release.label) return 'UP_TO_DATE';

  report('AWAITING_USER_ACTION');
  const prefix = options.updateDialog.appendReleaseDescription ? `${options.updateDialog.descriptionPrefix}${release.description}` : '';
  if (!window.confirm(`An update is available. Install it now?${prefix}`)) return 'UPDATE_IGNORED';

  report('DOWNLOADING_PACKAGE');
  const content = await (await fetch(release.packageUrl, { cache: 'no-store' })).arrayBuffer();
  // Must come before the download. An error page served instead of the package also stops here, as
  // its bytes do not match the signature.
  if (!(await signatureVerifies(content, release.signature, options.publicKey))) return 'ERROR';
  const bundle = await plugin.download({ url: release.packageUrl, version: release.label, checksum: await sha256Hex(content) });

  report('INSTALLING_UPDATE');
  await plugin.set({ id: bundle.id });
  return 'UPDATE_INSTALLED';
}
