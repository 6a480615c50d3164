/*
 * Covers the filing of delivery proofs: first the pure rules that derive mode, stop, column names
 * and file name, then the `DeliveryProof` service against a mocked HTTP backend. Filing takes two
 * requests in a fixed order, the photo upload and then a record that points to the stored path.
 * The tests answer each in turn and check that a failure in the first prevents the second. After
 * each service test the controller is verified, so a request nobody expected fails the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../settings/settings-token';
import { TEST_SETTINGS } from '../testing/test-settings';
import { flush } from '../testing/test-providers';
import {
  DeliveryProof, ProofContext, ProofKind, RECORD_TIMEOUT_MS, deliveryPhotoName, dropoffStop, proofColumns, proofMode,
} from './delivery-proof';

const UPLOAD = `${TEST_SETTINGS.mediaServer}/api/upload/uploaddeliveryphoto.php`;
const RECORD = `${TEST_SETTINGS.apisetting.kordlin.apiurl}/driverdeliveryphoto`;
const PHOTO = 'data:image/jpeg;base64,/9j/AAE=';
/**
 * The page name carries stop 3, which is why a signature filed with this context lands in
 * `Stop3Sign` and `Stop3Name`. Tests spread it and override one or two fields.
 */
const CONTEXT: ProofContext = {
  gPage: 'Deliverystop3dropoffPage', gDeliveryID: 9101, gDriversKey: 'DRV-1', gCustomersKey: 'CUST-1', gRecipient: 'Ana Cruz',
};

describe('proof-photo rules', () => {
  // The stop number is taken from the page name, so 'Deliverystop5dropoffPage' gives 5. An unknown
  // or absent name falls back to drop-off mode with no stop, and it is the missing stop that later
  // blocks filing.
  it.each([
    ['DeliverypickuplocationPage', 'pickup', undefined],
    ['Deliverystop2dropoffPage', 'dropoff', 2],
    ['Deliverystop5dropoffPage', 'dropoff', 5],
    ['DeliveryPage', 'dropoff', undefined],
    [undefined, 'dropoff', undefined],
  ] as const)('gPage %s is %s mode at stop %s', (gPage, mode, stop) => {
    expect(proofMode(gPage)).toBe(mode);
    expect(dropoffStop(gPage)).toBe(stop);
  });

  // Pick-up proofs go under stop 1 although `dropoffStop` yields undefined for that page. A
  // drop-off proof without a stop gets undefined instead of a made-up column.
  it.each<[ProofKind, string | undefined, { photo: string; name: string } | undefined]>([
    ['pickupPhoto', 'DeliverypickuplocationPage', { photo: 'Stop1Photo', name: 'Stop1Name' }],
    ['dropoffSign', 'Deliverystop4dropoffPage', { photo: 'Stop4Sign', name: 'Stop4Name' }],
    ['dropoffPhoto', 'Deliverystop2dropoffPage', { photo: 'Stop2Photo', name: 'Stop2Name' }],
    ['dropoffPhoto', undefined, undefined],
    ['dropoffSign', 'CurrentPage', undefined],
  ])('%s at %s is filed under %j', (kind, gPage, columns) => {
    expect(proofColumns(kind, gPage)).toEqual(columns);
  });

  // The random part is 24 digits and does not start with 0. Signature and drop-off photo carry a
  // tag before it, while the pick-up photo has none.
  it.each<[ProofKind, RegExp]>([
    ['pickupPhoto', /^Delivery_77_[1-9]\d{23}\.jpg$/],
    ['dropoffSign', /^Delivery_77_Sign_[1-9]\d{23}\.jpg$/],
    ['dropoffPhoto', /^Delivery_77_Photo_[1-9]\d{23}\.jpg$/],
  ])('names a %s after its delivery with a long random number, in the delivery photo folder', (kind, pattern) => {
    const name = deliveryPhotoName(kind, '77');
    expect(name.fileName).toMatch(pattern);
    expect(name.path).toBe('/uploads/deliveryphotos/' + name.fileName);
  });

  it('draws a new name for every upload', () => {
    // The set drops duplicates, so a size of 200 means no two draws were equal.
    const names = new Set(Array.from({ length: 200 }, () => deliveryPhotoName('pickupPhoto', '77').fileName));
    expect(names.size).toBe(200);
  });
});

describe('DeliveryProof', () => {
  let http: HttpTestingController;
  let proof: DeliveryProof;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    proof = TestBed.inject(DeliveryProof);
  });
  afterEach(() => {
    // Fails on requests still open, so each test must take every request it causes through
    // `expectOne`, even one it leaves unanswered.
    http.verify();
    vi.useRealTimers();
  });

  // Called without a wait after `file()`, so the upload has to be sent synchronously. The flush
  // after the answer lets the service go on to send its record; without it the caller's
  // `expectOne(RECORD)` could run too early.
  async function answerUpload(): Promise<string> {
    const upload = http.expectOne(UPLOAD);
    const name = (upload.request.body as FormData).get('photo') as File;
    upload.flush('ok');
    await flush();
    return name.name;
  }

  it('uploads, then sends the record with the stored path, fields in order and as text', async () => {
    const filed = proof.file('dropoffSign', PHOTO, CONTEXT);
    const fileName = await answerUpload();
    const record = http.expectOne(RECORD);
    expect(record.request.method).toBe('POST');
    // The body is checked as ready-made JSON text because parsing it keeps the key order, which
    // the entries comparison below relies on. The numeric id 9101 must arrive as the text '9101'.
    expect(typeof record.request.body).toBe('string');
    const body = JSON.parse(record.request.body as string) as Record<string, string>;
    expect(Object.entries(body)).toEqual([
      ['TableName', 'DriverDeliveryPhoto'],
      ['DeliveryID', '9101'],
      ['DriversKey', 'DRV-1'],
      ['CustomersKey', 'CUST-1'],
      ['ColumnName', 'Stop3Sign'],
      ['Value', '/uploads/deliveryphotos/' + fileName],
      ['ColumnName2', 'Stop3Name'],
      ['Value2', 'Ana Cruz'],
    ]);
    // The answer '1' means the record was accepted; the promise then resolves to the stored path.
    record.flush('1');
    await expect(filed).resolves.toBe('/uploads/deliveryphotos/' + fileName);
  });

  it('sends a name never typed as the empty text, never "undefined"', async () => {
    const filed = proof.file('pickupPhoto', PHOTO, { ...CONTEXT, gPage: 'DeliverypickuplocationPage', gRecipient: undefined });
    await answerUpload();
    const record = http.expectOne(RECORD);
    // Looks at the raw text, so the word would be caught in any field, not just in `Value2`.
    expect(record.request.body).not.toContain('undefined');
    expect(JSON.parse(record.request.body as string)).toMatchObject({ ColumnName: 'Stop1Photo', Value2: '' });
    record.flush('1');
    await filed;
  });

  // A delivery id of 0 counts as none selected, just like undefined. Each missing piece has its
  // own message, so the driver can tell a wrong step from a lost sign-in.
  it.each<[string, ProofContext, ProofKind, string]>([
    ['no stop to file under', { ...CONTEXT, gPage: 'SomethingPage' }, 'dropoffPhoto', 'This step has no stop to file the proof under'],
    ['no gPage', { ...CONTEXT, gPage: undefined }, 'dropoffSign', 'This step has no stop to file the proof under'],
    ['delivery 0', { ...CONTEXT, gDeliveryID: 0 }, 'dropoffPhoto', 'No delivery is selected for this proof'],
    ['no delivery', { ...CONTEXT, gDeliveryID: undefined }, 'dropoffPhoto', 'No delivery is selected for this proof'],
    ['no driver', { ...CONTEXT, gDriversKey: undefined }, 'dropoffPhoto', 'No driver is signed in'],
  ])('sends nothing with %s', async (_case, context, kind, message) => {
    // The refusal must come as a rejected promise; a synchronous throw would escape `rejects` and
    // fail the test.
    await expect(proof.file(kind, PHOTO, context)).rejects.toThrow(message);
    http.expectNone(UPLOAD);
    http.expectNone(RECORD);
  });

  // A `ProgressEvent` error stands for a network failure with no HTTP status. Status 409 gets its
  // own advice because another press can succeed, whereas 503 just reports the code.
  it.each<[string, (r: TestRequest) => void, string]>([
    ['fails', (r) => r.flush('full', { status: 503, statusText: 'Unavailable' }), 'The item photo was not uploaded: The media server failed (503)'],
    ['cannot be reached', (r) => r.error(new ProgressEvent('error')), 'The item photo was not uploaded: The media server could not be reached'],
    [
      'already holds the name',
      (r) => r.flush('taken', { status: 409, statusText: 'Conflict' }),
      'The item photo was not uploaded: a photo of that name is already on the media server. Press Proceed again to send it under a new name.',
    ],
  ])('tells why an upload the media server %s failed, and sends no record', async (_case, answer, message) => {
    const filed = proof.file('dropoffPhoto', PHOTO, CONTEXT);
    answer(http.expectOne(UPLOAD));
    await expect(filed).rejects.toThrow(message);
    http.expectNone(RECORD);
  });

  // The name is drawn per call, not kept from the failed attempt; otherwise a second press would
  // meet the same 409 again.
  it('a press after a name already taken draws a new name', async () => {
    const first = proof.file('pickupPhoto', PHOTO, CONTEXT);
    const taken = http.expectOne(UPLOAD);
    const firstName = ((taken.request.body as FormData).get('photo') as File).name;
    taken.flush('taken', { status: 409, statusText: 'Conflict' });
    await expect(first).rejects.toThrow('Press Proceed again to send it under a new name.');

    const again = proof.file('pickupPhoto', PHOTO, CONTEXT);
    const secondName = await answerUpload();
    expect(secondName).not.toBe(firstName);
    http.expectOne(RECORD).flush('1');
    await again;
  });

  type Answer = (r: TestRequest) => void;
  // The first two rows come back with HTTP 200, so success is judged by the body and not the
  // status. A 500 is reported with the same words as an unreachable server.
  it.each<[string, Answer, string]>([
    ['refuses it', (r) => r.flush('0'), 'the server refused the record'],
    ['answers nonsense', (r) => r.flush('<html>proxy</html>'), 'the server gave no usable answer'],
    ['cannot be reached', (r) => r.error(new ProgressEvent('error')), 'the server could not be reached'],
    ['fails', (r) => r.flush('x', { status: 500, statusText: 'Error' }), 'the server could not be reached'],
  ])('reports a record the driver API %s', async (_case, answer, message) => {
    const filed = proof.file('dropoffPhoto', PHOTO, CONTEXT);
    await answerUpload();
    answer(http.expectOne(RECORD));
    await expect(filed).rejects.toThrow(message);
  });

  it('gives up on a record that gets no answer', async () => {
    // The clock is faked before `record()` is called so that its timeout is set on the fake clock.
    // Calling `record` directly skips the upload.
    vi.useFakeTimers();
    const filed = proof.record('dropoffPhoto', '/uploads/deliveryphotos/x.jpg', CONTEXT);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it occurs and is not reported as unhandled.
    const settled = expect(filed).rejects.toThrow('the server could not be reached');
    // Proves the request went out and takes it off the open list without answering, which keeps
    // `verify` in `afterEach` satisfied.
    http.expectOne(RECORD);
    await vi.advanceTimersByTimeAsync(RECORD_TIMEOUT_MS);
    await settled;
  });
});
