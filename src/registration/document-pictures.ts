import { DriverProfile } from '../clients/driver-profile';
import { mediaDisplayAddress } from '../lib/media-address';
import { MISSING_DOCUMENT_PLACEHOLDER } from './document-photo-path';
import { DriverDocumentKind, documentPath } from './driver-documents';

/** The picture of a document's stored photo; an absent path shows the missing-document placeholder. */
export function storedDocumentPicture(mediaServer: string, row: DriverProfile, kind: DriverDocumentKind): string {
  return mediaDisplayAddress(mediaServer, documentPath(row, kind) ?? MISSING_DOCUMENT_PLACEHOLDER);
}

/** The profile picture of a row; the empty text (no picture) when it has none. */
export function profilePicture(mediaServer: string, row: DriverProfile | undefined): string {
  const path: unknown = row?.PictureURL;
  return typeof path === 'string' && path !== '' ? mediaDisplayAddress(mediaServer, path) : '';
}
