/*
 * Checks the form of generated photo names and, with scripted bytes in place of random ones, how
 * each byte becomes a digit or is skipped.
 */
import { DOCUMENT_FOLDER, FILE_NUMBER_DIGITS, RandomBytes, documentPhotoName, drawFileNumber } from './document-photo-path';

/** Hands out the given bytes in order, then zeros. */
function bytesFrom(values: number[]): RandomBytes {
  const queue = [...values];
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = queue.shift() ?? 0;
    return bytes;
  };
}

describe('document photo names', () => {
  it('forms prefix + number + ".jpg" and the stored path under the documents folder from one draw', () => {
    const { fileName, path } = documentPhotoName('License_');
    expect(fileName).toMatch(new RegExp(`^License_[1-9][0-9]{${FILE_NUMBER_DIGITS - 1}}\\.jpg$`));
    expect(path).toBe(DOCUMENT_FOLDER + fileName);
    expect(path.startsWith('/uploads/documentchecklists/')).toBe(true);
  });

  it('draws at least 20 digits with no leading zero', () => {
    expect(FILE_NUMBER_DIGITS).toBeGreaterThanOrEqual(20);
    // Byte 0 gives a first digit of 0 % 9 + 1 = 1, and each later zero byte gives a 0.
    expect(drawFileNumber(bytesFrom([0]))).toBe('1' + '0'.repeat(FILE_NUMBER_DIGITS - 1));
    // The first digit is 8 % 9 + 1 = 9 and the second is 249 % 10 = 9, the highest byte accepted
    // there.
    expect(drawFileNumber(bytesFrom([8, 249]))).toBe('99' + '0'.repeat(FILE_NUMBER_DIGITS - 2));
  });

  // 243 and 255 are skipped, 1 gives 2, 250 and 255 are skipped, and 7 gives 7. Four skipped bytes
  // leave the first batch of 24 four digits short, so this also covers a second draw.
  it('draws again instead of biasing a digit', () => {
    // 243..255 cannot start a number fairly; 250..255 cannot be any later digit
    expect(drawFileNumber(bytesFrom([243, 255, 1, 250, 255, 7]))).toBe('27' + '0'.repeat(FILE_NUMBER_DIGITS - 2));
  });

  it('gives a thousand draws a thousand different names', () => {
    const names = new Set(Array.from({ length: 1000 }, () => documentPhotoName('Front_').fileName));
    expect(names.size).toBe(1000);
  });
});
