import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';

/** Statuses an over-the-air sync reports, in the order they happen. */
export type OtaSyncStatus =
  | 'UP_TO_DATE'
  | 'UPDATE_INSTALLED'
  | 'UPDATE_IGNORED'
  | 'ERROR'
  | 'IN_PROGRESS'
  | 'CHECKING_FOR_UPDATE'
  | 'AWAITING_USER_ACTION'
  | 'DOWNLOADING_PACKAGE'
  | 'INSTALLING_UPDATE';

export interface OtaSyncOptions {
  deploymentKey: string;
  serverUrl: string;
  /** A downloaded package is installed only when its signature verifies with this key. */
  publicKey: string;
  updateDialog: { appendReleaseDescription: boolean; descriptionPrefix: string };
  installMode: 'IMMEDIATE';
}

/** The over-the-air content update service. */
export abstract class OtaUpdate {
  abstract sync(options: OtaSyncOptions): Observable<OtaSyncStatus>;
}

/**
 * A browser has no over-the-air service: it always runs the content it was served,
 * so a sync reports no status at all (and the start shows no update overlay).
 */
@Injectable()
export class BrowserOtaUpdate extends OtaUpdate {
  override sync(_options: OtaSyncOptions): Observable<OtaSyncStatus> {
    return EMPTY;
  }
}
