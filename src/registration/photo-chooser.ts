import type { AlertOptions } from '@ionic/angular';

export interface PhotoChooserTexts {
  readonly title: string;
  readonly message: string;
  readonly libraryLabel: string;
  readonly cssClass: string;
}

/**
 * Asks where a photo comes from; a tap outside leaves it open. The handlers run inside
 * the tap, so a browser still lets them open a file chooser.
 */
export function photoChooserAlert(texts: PhotoChooserTexts, fromCamera: () => void, fromLibrary: () => void): AlertOptions {
  return {
    header: texts.title,
    message: texts.message,
    cssClass: texts.cssClass,
    backdropDismiss: false,
    buttons: [
      { text: 'Take Photo', handler: () => void fromCamera() },
      { text: texts.libraryLabel, handler: () => void fromLibrary() },
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}
