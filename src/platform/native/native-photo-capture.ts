/*
 * Takes one picture through the camera plugin and answers its bare base64 text, without a data
 * address prefix.
 */
import { Injectable } from '@angular/core';
import { DEFAULT_PHOTO_QUALITY, PhotoCancelled, PhotoCapture, PhotoRequest } from '../photo-capture';

/** The phone's camera or photo library; the picture comes back as upright JPEG. */
@Injectable()
export class NativePhotoCapture extends PhotoCapture {
  override async capture(request: PhotoRequest): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: request.quality ?? DEFAULT_PHOTO_QUALITY,
        saveToGallery: request.saveToAlbum ?? false,
        correctOrientation: true,
      });
      // Thrown inside the try, but its message does not contain "cancel", so the catch passes it
      // on unchanged.
      if (!photo.base64String) throw new Error('The camera gave no picture');
      return photo.base64String;
    } catch (error) {
      if (wasCancelled(error)) throw new PhotoCancelled();
      throw error;
    }
  }
}

function wasCancelled(error: unknown): boolean {
  // Cancelling is recognised by the message text alone; "cancelled" and "Canceled" both match.
  // Changing the pattern decides which failures callers see as PhotoCancelled.
  return error instanceof Error && /cancel/i.test(error.message);
}
