import { Injectable } from '@angular/core';

export type PhotoSource = 'camera' | 'library';

/** One photo request: the picture comes back as JPEG, upright as the phone was held. */
export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** Also keeps the picture in the phone's photo album. */
  saveToAlbum?: boolean;
}

export const DEFAULT_PHOTO_QUALITY = 70;

/** Thrown when the driver backs out of the camera or the library. */
export class PhotoCancelled extends Error {
  constructor() {
    super('No photo was chosen');
    this.name = 'PhotoCancelled';
  }
}

/** The camera and the photo library. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPhotoCapture() })
export abstract class PhotoCapture {
  /** The base64 text of one JPEG picture; rejects when the driver backs out or the device refuses. */
  abstract capture(request: PhotoRequest): Promise<string>;
}

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** A picture as text: "data:image/jpeg;base64," then the base64 text. */
export function jpegDataAddress(base64: string): string {
  return JPEG_DATA_PREFIX + base64;
}

/** The base64 text of a JPEG data address; undefined for any other text. */
export function jpegBase64Of(dataAddress: string): string | undefined {
  return dataAddress.startsWith(JPEG_DATA_PREFIX) ? dataAddress.slice(JPEG_DATA_PREFIX.length) : undefined;
}

/** Re-encodes any picture the browser can decode as JPEG, turned upright; answers a data address. */
export type JpegEncoder = (picture: Blob, quality: number) => Promise<string>;

/** Draws the picture on a canvas (browsers apply its orientation on decoding) and encodes it as JPEG. */
export const canvasJpegEncoder: JpegEncoder = async (picture, quality) => {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing context for the picture');
    // JPEG has no transparency: a transparent picture goes on white, not black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return canvas.toDataURL('image/jpeg', quality / 100);
  } finally {
    bitmap.close();
  }
};

/**
 * In a browser both sources are a file input (the camera one asks for the camera where the
 * browser has one); the chosen file is re-encoded as JPEG so what is labelled JPEG is JPEG.
 */
@Injectable()
export class BrowserPhotoCapture extends PhotoCapture {
  /** Replaceable in tests: jsdom has no canvas. */
  encode: JpegEncoder = canvasJpegEncoder;

  override async capture(request: PhotoRequest): Promise<string> {
    const file = await pickFile(request.source);
    const address = await this.encode(file, request.quality ?? DEFAULT_PHOTO_QUALITY);
    const base64 = jpegBase64Of(address);
    if (base64 === undefined || base64 === '') throw new Error('The picture could not be encoded as JPEG');
    return base64;
  }
}

/** Opens a file chooser for one picture; rejects with PhotoCancelled when the driver closes it. */
export function pickFile(source: PhotoSource): Promise<File> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.appendChild(input);
  return new Promise<File>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new PhotoCancelled());
    });
    input.addEventListener('cancel', () => reject(new PhotoCancelled()));
    input.click();
  }).finally(() => input.remove());
}
