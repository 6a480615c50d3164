import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { isCode } from '../lib/same-value';
import { GlobalProvider } from '../providers/global/global';
import { RequestRefused } from './request-failure';

export const DOCUMENT_UPDATE_TIMEOUT_MS = 20_000;

/** What a recorded photo replaces: the profile picture, or the document photo of a key. */
export type DocumentUpdateTarget = { readonly type: 'DriverPhoto' } | { readonly type: 'Documents'; readonly documentKey: string };

/** The driver-API record that makes an uploaded photo the driver's picture or a document's photo. */
export interface DriverDocumentUpdate {
  TableName: 'Documents';
  Type: 'DriverPhoto' | 'Documents';
  DriversKey: string;
  Value1: string;
  Value2: string;
}

export function documentUpdate(driversKey: string, storedPath: string, target: DocumentUpdateTarget): DriverDocumentUpdate {
  return {
    TableName: 'Documents',
    Type: target.type,
    DriversKey: driversKey,
    Value1: storedPath,
    Value2: target.type === 'DriverPhoto' ? 'x' : target.documentKey,
  };
}

/** Records the stored path of a newly uploaded photo with the backend. */
@Injectable({ providedIn: 'root' })
export class DriverDocumentUpdates {
  private readonly driverApi = inject(DriverApi);
  private readonly global = inject(GlobalProvider);

  /**
   * Resolves once recorded; rejects when the post fails, hangs, answers no JSON (a proxy's page,
   * an empty body) or the table answers 0 (its refusal), so the caller never shows a photo as
   * saved that was not.
   */
  async record(storedPath: string, target: DocumentUpdateTarget): Promise<void> {
    const { TableName, ...fields } = documentUpdate(this.global.gDriversKey ?? '', storedPath, target);
    const answer = await this.driverApi.writeJson('/driverdocuments', TableName, fields, DOCUMENT_UPDATE_TIMEOUT_MS);
    if (isCode(answer, 0)) throw new RequestRefused('The photo record');
  }
}
