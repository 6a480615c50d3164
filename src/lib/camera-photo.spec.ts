/*
 * Exercises CameraPhoto against fakes: a captured picture becomes a data address, while cancelling
 * and device errors both give undefined and differ only in the toast. Each test gets a fresh Fakes
 * and testing module, so recorded requests and toasts start empty.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, flush } from '../testing/test-providers';
import { CameraPhoto, PHOTO_FAILED_MESSAGE } from './camera-photo';

describe('CameraPhoto', () => {
  let fakes: Fakes;
  let photo: CameraPhoto;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    photo = TestBed.inject(CameraPhoto);
  });

  it.each([
    ['a picture comes back as a JPEG data address', 'QUJD', 'data:image/jpeg;base64,QUJD', []],
    ['backing out is silent', 'cancel', undefined, []],
    ['a device that fails says so', new Error('no permission'), undefined, [PHOTO_FAILED_MESSAGE]],
  ] as const)('%s', async (_case, outcome, picture, told) => {
    fakes.photos.answer(outcome);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await photo.take({ source: 'camera' })).toBe(picture);
    // take() resolves without waiting for the failure toast, so pending work must run before the
    // toasts are counted.
    await flush();
    warn.mockRestore();
    expect(fakes.toasts.made.map((t) => t.options.message)).toEqual(told);
  });

  it('asks the device inside the call, before any wait', () => {
    void photo.take({ source: 'library', quality: 70 });
    // Nothing was awaited, so the request must have been recorded synchronously.
    expect(fakes.photos.requests).toEqual([{ source: 'library', quality: 70 }]);
  });
});
