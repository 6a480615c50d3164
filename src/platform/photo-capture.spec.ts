/*
 * Tests the browser's photo capture without a real chooser or canvas: the tests find the file
 * input that pickFile adds to the page, give it files and fire its events by hand. The encoder is
 * replaced, so the cases cover what is passed to it and how its answer is judged.
 */
import { BrowserPhotoCapture, PhotoCancelled, jpegBase64Of, jpegDataAddress, pickFile } from './photo-capture';

/** The hidden file input the chooser added, once it is open. */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input open');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the input's built-in files accessor, which does not take a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('photo capture in a browser', () => {
  // Keeps click from doing anything, so a chooser settles only through the events the tests send.
  beforeEach(() => vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes inputs a failed test may have left, which openInput would otherwise find first.
    document.body.innerHTML = '';
  });

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('asks the %s for one picture and removes the chooser afterwards', async (source, capture) => {
    const picked = pickFile(source);
    const input = openInput();
    // The capture attribute is absent for the library, so getAttribute gives null.
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', capture, false]);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    choose(input, [file]);
    expect(await picked).toBe(file);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['closes the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['confirms without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('fails as a cancellation when the driver %s', async (_case, act) => {
    const picked = pickFile('library');
    act(openInput());
    await expect(picked).rejects.toBeInstanceOf(PhotoCancelled);
    // The input is removed in a finally step that belongs to the returned promise, so it is
    // already gone once that promise has settled.
    expect(document.querySelector('input')).toBeNull();
  });

  it('re-encodes the chosen file as JPEG at quality 70 unless told otherwise, and answers its base64 text', async () => {
    const capture = new BrowserPhotoCapture();
    const encoded: Array<[string, number]> = [];
    // Records the type and quality it receives and answers a fixed JPEG address, whose text after
    // the prefix is the expected result.
    capture.encode = async (picture, quality) => {
      encoded.push([picture.type, quality]);
      return 'data:image/jpeg;base64,/9j/AAA=';
    };
    const first = capture.capture({ source: 'library' });
    // No await is needed before this: capture runs without a pause up to the opened chooser, so
    // the input is already in the page.
    choose(openInput(), [new File(['x'], 'a.png', { type: 'image/png' })]);
    expect(await first).toBe('/9j/AAA=');
    const second = capture.capture({ source: 'camera', quality: 90 });
    choose(openInput(), [new File(['x'], 'b.jpg', { type: 'image/jpeg' })]);
    await second;
    expect(encoded).toEqual([['image/png', 70], ['image/jpeg', 90]]);
  });

  // The first and last addresses lack the JPEG prefix and read as undefined; the middle one has it
  // but leaves an empty text. A canvas without any pixels answers "data:,".
  it.each([
    ['another format', 'data:image/png;base64,iVBOR'],
    ['an empty picture', 'data:image/jpeg;base64,'],
    ['no picture at all', 'data:,'],
  ])('fails when the encoder gives %s', async (_case, address) => {
    const capture = new BrowserPhotoCapture();
    capture.encode = async () => address;
    const taken = capture.capture({ source: 'library' });
    choose(openInput(), [new File(['x'], 'a.heic')]);
    await expect(taken).rejects.toThrow('could not be encoded as JPEG');
  });
});

describe('JPEG data addresses', () => {
  it('labels base64 text as JPEG and reads it back; other texts are not JPEG data addresses', () => {
    expect(jpegDataAddress('/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(jpegBase64Of('data:image/jpeg;base64,/9j/4AAQ')).toBe('/9j/4AAQ');
    expect(jpegBase64Of('data:image/png;base64,iVBOR')).toBeUndefined();
    expect(jpegBase64Of('https://media/x.jpg')).toBeUndefined();
  });
});
