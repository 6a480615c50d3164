/** Where uploaded document photos lie on the media server. */
export const DOCUMENT_FOLDER = '/uploads/documentchecklists/';

/** The stored path of a document the driver did not supply. */
export const MISSING_DOCUMENT_PLACEHOLDER = '/uploads/documentchecklists/Question.png';

/** Digits of a file number: about 80 bits, so two drivers' photos never share a name. */
export const FILE_NUMBER_DIGITS = 24;

/** Fills a byte array with cryptographic random bytes. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const cryptoRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * A uniform random decimal number of exactly FILE_NUMBER_DIGITS digits (no leading zero),
 * one digit per accepted byte: bytes that would bias the digit are drawn again.
 */
export function drawFileNumber(random: RandomBytes = cryptoRandom): string {
  let digits = '';
  while (digits.length < FILE_NUMBER_DIGITS) {
    for (const byte of random(new Uint8Array(FILE_NUMBER_DIGITS))) {
      if (digits.length === FILE_NUMBER_DIGITS) break;
      if (digits === '') {
        if (byte < 243) digits += String((byte % 9) + 1);
      } else if (byte < 250) {
        digits += String(byte % 10);
      }
    }
  }
  return digits;
}

/** The name an uploaded photo gets and the path the backend stores for it. */
export interface DocumentPhotoName {
  /** prefix + number + ".jpg" */
  fileName: string;
  /** DOCUMENT_FOLDER + file name */
  path: string;
}

/** A fresh name for a photo of the kind `prefix` names ("License_", "Driver_"...). */
export function documentPhotoName(prefix: string, random: RandomBytes = cryptoRandom): DocumentPhotoName {
  return photoNameIn(DOCUMENT_FOLDER, prefix, random);
}

/** A fresh collision-free name in any media folder: prefix + number + ".jpg". */
export function photoNameIn(folder: string, prefix: string, random: RandomBytes = cryptoRandom): DocumentPhotoName {
  const fileName = prefix + drawFileNumber(random) + '.jpg';
  return { fileName, path: folder + fileName };
}
