/*
 * Pins how `DriverApi` treats answer bodies, which differs by kind of call. A read accepts a list
 * or null and rejects anything else; a write resolves whatever a successful answer holds, with
 * undefined where the body is not JSON; an unread write ignores the body. Error statuses and
 * failed connections still reject.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../testing/test-providers';
import { answerText } from '../testing/text-answer';
import { NotServiceAnswer } from '../lib/json-answer';
import { DriverApi } from './driver-api';

const API = 'http://api.test/driverapi/dev';
/**
 * Two rows, so that `readFirst` is shown to pick row 0 out of several.
 */
const ROWS = [{ DriversKey: 'DK-1' }, { DriversKey: 'DK-2' }];

describe('DriverApi answers', () => {
  let http: HttpTestingController;
  let api: DriverApi;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...new Fakes().providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(DriverApi);
  });

  // Fails a test that leaves a request it never expected, such as a second send of the same call.
  afterEach(() => http.verify());

  // Label, raw body and the value a write should resolve with. Both write tables use these rows;
  // the unread one leaves out the third entry.
  const bodies: [string, string, unknown][] = [
    ['a JSON list', JSON.stringify(ROWS), ROWS],
    ['a JSON record', '{"DriversKey":"DK-1"}', { DriversKey: 'DK-1' }],
    ['a JSON text', '"Invalid login"', 'Invalid login'],
    ['an HTML page', '<html><body>Gateway says hello</body></html>', undefined],
    ['a truncated list', '[{"DriversKey":"DK-1"', undefined],
    ['plain text', 'OK', undefined],
    ['an empty body', '', undefined],
  ];

  describe('a read', () => {
    // The request is answered before the promise is returned, so callers only have to await the
    // outcome. The exact URL also pins the order of the query keys.
    const read = (body: string) => {
      const rows = api.read('/driverinfo', { TableName: 'DriverInfo', DriversKey: 'DK-1' });
      answerText(http.expectOne(`${API}/driverinfo?TableName=DriverInfo&DriversKey=DK-1`), body);
      return rows;
    };

    it.each([
      ['a list of rows', JSON.stringify(ROWS), ROWS],
      ['an empty list', '[]', []],
      ['null', 'null', []],
    ])('answered with %s gives its rows', async (_case, body, rows) => {
      await expect(read(body)).resolves.toEqual(rows);
    });

    // `{}` and `"Invalid"` are valid JSON and fail for not being lists, while the other bodies
    // fail to parse.
    it.each([
      ['an HTML page with status 200', '<!DOCTYPE html><html><body>Portal login</body></html>'],
      ['cut-off JSON', '[{"DriversKey":"DK-1"'],
      ['an empty body', ''],
      ['plain text', 'OK'],
      ['a record, not a list', '{}'],
      ['a JSON text', '"Invalid"'],
    ])('answered with %s fails, never "no rows"', async (_case, body) => {
      await expect(read(body)).rejects.toBeInstanceOf(NotServiceAnswer);
    });

    // The three calls share one URL, so each request is matched and answered before the next is
    // sent; `expectOne` would fail on two open matches.
    it('readFirst gives row 0, undefined for none, and fails as the read does', async () => {
      const first = api.readFirst('/profile', { TableName: 'Profile' });
      answerText(http.expectOne(`${API}/profile?TableName=Profile`), JSON.stringify(ROWS));
      await expect(first).resolves.toEqual(ROWS[0]);
      const none = api.readFirst('/profile', { TableName: 'Profile' });
      answerText(http.expectOne(`${API}/profile?TableName=Profile`), '[]');
      await expect(none).resolves.toBeUndefined();
      const page = api.readFirst('/profile', { TableName: 'Profile' });
      answerText(http.expectOne(`${API}/profile?TableName=Profile`), '<html>proxy</html>');
      await expect(page).rejects.toBeInstanceOf(NotServiceAnswer);
    });
  });

  // Unlike a read, a write does not reject on an unreadable body: the HTML page, the truncated
  // list, the plain text and the empty body all give undefined.
  it.each(bodies)('a write answered with %s resolves with the parsed body', async (_case, body, parsed) => {
    const answer = api.write('/driverlogin', 'Login', { UserName: '0917' });
    answerText(http.expectOne(`${API}/driverlogin`), body);
    await expect(answer).resolves.toEqual(parsed);
  });

  it.each(bodies)('a write whose answer is not read is done on %s', async (_case, body) => {
    const done = api.writeUnread('/driverpassword', 'UpdatePassword', { DriversKey: 'DK-1', Password: 'abcdef' });
    const request = http.expectOne(`${API}/driverpassword`);
    // The body is compared as text, so `TableName` must come first and the fields must keep the
    // order in which they were passed.
    expect(request.request.body).toBe('{"TableName":"UpdatePassword","DriversKey":"DK-1","Password":"abcdef"}');
    answerText(request, body);
    await expect(done).resolves.toBeUndefined();
  });

  // The leniency about bodies ends at the status: the 502 rejects the read with that status, and a
  // connection error, which Angular reports as status 0, rejects even a write whose answer is not
  // read.
  it('still rejects on an error status or no answer', async () => {
    const read = api.read('/profile', { TableName: 'Profile' });
    const write = api.writeUnread('/driversessions', 'DriverSessions', {});
    http.expectOne(`${API}/profile?TableName=Profile`).flush('<html>down</html>', { status: 502, statusText: 'Bad Gateway' });
    http.expectOne(`${API}/driversessions`).error(new ProgressEvent('error'));
    await expect(read).rejects.toMatchObject({ status: 502 });
    await expect(write).rejects.toMatchObject({ status: 0 });
  });
});
