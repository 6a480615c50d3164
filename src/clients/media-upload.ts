import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NoAnswerInTime, RequestBound, answerWithin } from '../lib/bound';
import { jpegBase64Of } from '../platform/photo-capture';
import { APP_SETTINGS } from '../settings/settings-token';

/** The media server's upload scripts. */
export type MediaScript = 'uploadfoto.php' | 'uploaddeliveryphoto.php';

/** The form field that carries the photo. */
export const PHOTO_FIELD = 'photo';
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Why an upload failed, in words a driver can be shown. */
export class MediaUploadError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = 'MediaUploadError';
  }
}

/**
 * Sends photos to the media server: one multipart POST per photo to
 * `<media server>/api/upload/<script>`, the JPEG bytes as the one part `photo`
 * under the given file name. The answer's body is not read: a 2xx status is success.
 */
@Injectable({ providedIn: 'root' })
export class MediaUpload {
  private readonly http = inject(HttpClient);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  /** Resolves once the server has taken the photo; rejects with a MediaUploadError otherwise. */
  async upload(script: MediaScript, fileName: string, photo: string, bound: RequestBound = UPLOAD_TIMEOUT_MS): Promise<void> {
    const form = new FormData();
    form.append(PHOTO_FIELD, new Blob([jpegBytes(photo)], { type: 'image/jpeg' }), fileName);
    const request = this.http.post(this.mediaServer + '/api/upload/' + script, form, { responseType: 'text' });
    try {
      await answerWithin(request, bound);
    } catch (error) {
      throw uploadError(error);
    }
  }
}

/** The JPEG bytes a data address carries. */
function jpegBytes(photo: string): Uint8Array<ArrayBuffer> {
  const base64 = jpegBase64Of(photo);
  if (!base64) throw new MediaUploadError('The photo is not a JPEG picture');
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new MediaUploadError('The photo is not a JPEG picture');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function uploadError(error: unknown): MediaUploadError {
  if (error instanceof NoAnswerInTime) return new MediaUploadError(`No answer from the media server within ${error.ms / 1000} s`);
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return new MediaUploadError('The media server could not be reached');
    if (error.status === 409) return new MediaUploadError('The media server already holds a photo of that name', 409);
    if (error.status < 500) return new MediaUploadError(`The media server refused the photo (${error.status})`, error.status);
    return new MediaUploadError(`The media server failed (${error.status})`, error.status);
  }
  return new MediaUploadError('The photo could not be sent');
}
