import { Injectable, inject } from '@angular/core';
import { MediaUpload } from '../clients/media-upload';
import { BrandedOverlay } from '../lib/branded-overlay';
import { bubblesLoading } from '../lib/overlays';
import { DEFAULT_PHOTO_QUALITY, PhotoSource } from '../platform/photo-capture';
import { CameraPhoto } from '../lib/camera-photo';
import { DriverProfile } from '../clients/driver-profile';
import { documentPhotoName } from './document-photo-path';
import { DocumentUpdateTarget, DriverDocumentUpdates } from './driver-document-update';
import { DRIVER_DOCUMENTS, documentKey, documentPath } from './driver-documents';
import { ProfileReads } from './profile-reads';

/** One replacement of a stored photo. */
export interface PhotoChangeRequest {
  /** File-name prefix ("Driver_", "License_"...). */
  readonly prefix: string;
  readonly target: DocumentUpdateTarget;
  /** Text of the overlay while the new path is recorded. */
  readonly recordingText: string;
}

/**
 * `record-failed`: the profile read back does not hold the path; `record-unconfirmed`: the record's
 * answer was not its success and the profile could not be read back, so the path may be stored.
 */
export type PhotoChangeOutcome =
  | { readonly kind: 'recorded'; readonly path: string }
  | { readonly kind: 'upload-failed'; readonly error: unknown }
  | { readonly kind: 'record-failed'; readonly error: unknown }
  | { readonly kind: 'record-unconfirmed'; readonly error: unknown };

/**
 * The photo change of the pending driver's screens: capture, upload under a fresh name,
 * then record that name's path with the backend behind a blocking overlay.
 */
@Injectable({ providedIn: 'root' })
export class PhotoChanges {
  private readonly camera = inject(CameraPhoto);
  private readonly uploads = inject(MediaUpload);
  private readonly records = inject(DriverDocumentUpdates);
  private readonly overlays = inject(BrandedOverlay);
  private readonly profile = inject(ProfileReads);

  /**
   * A picture from the camera or the library as a data address; undefined when the driver
   * backs out or the device refuses. The request starts before the first await, inside the tap.
   */
  capture(source: PhotoSource): Promise<string | undefined> {
    return this.camera.take(
      source === 'camera' ? { source, quality: DEFAULT_PHOTO_QUALITY } : { source, quality: DEFAULT_PHOTO_QUALITY, saveToAlbum: false },
    );
  }

  /** Uploads `photo` and records its path; each change keeps the path it drew for itself. */
  async change(photo: string, request: PhotoChangeRequest): Promise<PhotoChangeOutcome> {
    const { fileName, path } = documentPhotoName(request.prefix);
    try {
      await this.uploads.upload('uploadfoto.php', fileName, photo);
    } catch (error) {
      return { kind: 'upload-failed', error };
    }
    const overlay = await this.overlays.show(bubblesLoading(request.recordingText));
    try {
      await this.records.record(path, request.target);
      return { kind: 'recorded', path };
    } catch (error) {
      // the answer may be lost after the backend took the path: the profile tells
      const held = await this.profileHolds(path, request.target);
      if (held) return { kind: 'recorded', path };
      return held === undefined ? { kind: 'record-unconfirmed', error } : { kind: 'record-failed', error };
    } finally {
      await overlay.dismiss();
    }
  }

  /** Whether the profile read back holds `path` where the record put it; undefined when it cannot be read. */
  private async profileHolds(path: string, target: DocumentUpdateTarget): Promise<boolean | undefined> {
    let rows: DriverProfile[];
    try {
      rows = await this.profile.profileRows();
    } catch {
      return undefined;
    }
    return rows.some((row) => holdsPath(row, path, target));
  }
}

function holdsPath(row: DriverProfile, path: string, target: DocumentUpdateTarget): boolean {
  if (target.type === 'DriverPhoto') return row.PictureURL === path;
  return DRIVER_DOCUMENTS.some((kind) => documentKey(row, kind) === target.documentKey && documentPath(row, kind) === path);
}
