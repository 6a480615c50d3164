/*
 * Runs `MediaUpload` against Angular's HTTP testing backend, so no request leaves the process.
 * Each case starts an upload without awaiting it, claims the pending POST from the controller,
 * answers it or lets time pass, and only then checks how the upload settled. That order matters,
 * because the promise cannot settle until the claimed request is answered or its bound passes.
 * Pictures that fail the JPEG check are the exception: they reject before any POST is made.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS } from '../testing/test-settings';
import { MediaUpload, MediaUploadError } from './media-upload';

const SCRIPT = 'http://api.test/media/api/upload/uploadfoto.php';
// a JPEG start-of-image marker, then two bytes
const PHOTO = 'data:image/jpeg;base64,/9j/AAE=';

describe('media upload', () => {
  let http: HttpTestingController;
  let uploads: MediaUpload;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    uploads = TestBed.inject(MediaUpload);
  });
  afterEach(() => {
    // Fails a test that leaves a request no expectation has claimed, so an unexpected second POST
    // would show up here.
    http.verify();
    // Stands here rather than in the timeout test so that real timers come back even when that
    // test fails midway.
    vi.useRealTimers();
  });

  it('posts the JPEG bytes as the one form part "photo" under the file name, with no headers of its own', async () => {
    const done = uploads.upload('uploadfoto.php', 'License_123.jpg', PHOTO);
    // Can be claimed at once, since `upload` reaches the POST without awaiting anything first.
    const request = http.expectOne(SCRIPT);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual([]);
    const form = request.request.body as FormData;
    expect([...form.keys()]).toEqual(['photo']);
    const file = form.get('photo') as File;
    expect([file.name, file.type]).toEqual(['License_123.jpg', 'image/jpeg']);
    // Base64 `/9j/` decodes to ff d8 ff and `AAE=` to 00 01, so the five bytes show the data
    // address was decoded and not sent as text.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00, 0x01]);
    // An HTML body still resolves, because a 2xx status alone counts as success.
    request.flush('<html>anything</html>');
    await expect(done).resolves.toBeUndefined();
  });

  type Answer = (r: TestRequest) => void;
  // One row for each branch taken by an HTTP error: a network error arrives with status 0, 409 has
  // its own message, other codes below 500 are refusals and the rest are server failures.
  it.each<[string, Answer, string]>([
    ['cannot be reached', (r) => r.error(new ProgressEvent('error')), 'The media server could not be reached'],
    ['already holds the name', (r) => r.flush('taken', { status: 409, statusText: 'Conflict' }), 'The media server already holds a photo of that name'],
    ['refuses the name', (r) => r.flush('bad', { status: 400, statusText: 'Bad Request' }), 'The media server refused the photo (400)'],
    ['fails', (r) => r.flush('oops', { status: 503, statusText: 'Unavailable' }), 'The media server failed (503)'],
  ])('reports a failure when the server %s', async (_case, answer, message) => {
    const done = uploads.upload('uploadfoto.php', 'Driver_1.jpg', PHOTO);
    answer(http.expectOne(SCRIPT));
    // Turns the rejection into a value; an upload that wrongly resolved would give undefined and
    // fail the next check.
    const error = await done.then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(MediaUploadError);
    expect((error as MediaUploadError).message).toBe(message);
  });

  it('gives up on a server that never answers, and cancels the request', async () => {
    vi.useFakeTimers();
    const done = uploads.upload('uploaddeliveryphoto.php', 'Proof_1.jpg', PHOTO, 1000);
    // Attached before the clock moves, so the rejection already has a handler when it happens. The
    // bound of 1000 ms is reported as 1000 / 1000 = 1 s.
    const failed = expect(done).rejects.toThrow('No answer from the media server within 1 s');
    const request = http.expectOne('http://api.test/media/api/upload/uploaddeliveryphoto.php');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(request.cancelled).toBe(true);
  });

  it.each([
    ['another picture format', 'data:image/png;base64,iVBORw0KGgo='],
    ['broken base64', 'data:image/jpeg;base64,@@@'],
    ['no data address', '/uploads/documentchecklists/Question.png'],
  ])('sends nothing for %s', async (_case, photo) => {
    await expect(uploads.upload('uploadfoto.php', 'Driver_1.jpg', photo)).rejects.toThrow('The photo is not a JPEG picture');
    http.expectNone(SCRIPT);
  });
});
