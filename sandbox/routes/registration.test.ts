/*
 * Starts one sandbox server in this process and drives it over HTTP, covering the registration
 * look-ups, the registration write with the profile it leads to, and photo upload. Small helpers
 * build a valid request, and a test changes just the part it is about. Many tests also read
 * `sandbox.state` directly, and some edit it, which works because the server shares that object.
 * The server lives for the whole run while its state is reset before each test, so tests can reuse
 * the same mobile number.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_MEDIA_DIR } from '../paths.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

/**
 * Assigned in `beforeAll`, so the helpers below may be called from inside a test but not while the
 * test tables are being built.
 */
let sandbox: RunningSandbox;

const API = '/driverapi/dev';
/**
 * A few leading bytes, not a whole picture; upload accepts them as a JPEG, and tests compare the
 * served bytes with this array.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Takes the full path, whereas `write` puts `API` in front. The status is not checked, so an
 * answer that is not JSON rejects here.
 */
const get = async (path: string): Promise<unknown> => (await fetch(`${sandbox.url}${path}`)).json();
/** A table write as the app sends it: a JSON text as plain text. */
const write = async (path: string, body: object): Promise<unknown> =>
  (await fetch(`${sandbox.url}${API}${path}`, { method: 'POST', body: JSON.stringify(body) })).json();

/**
 * Returns a fresh, complete record that the server accepts. The overrides are spread last, so they
 * can replace any field, `TableName` included. `GCashNo` can stay empty because it is not a
 * required field; the picture fields are required, so they share one placeholder path.
 */
function registration(overrides: Record<string, string> = {}): Record<string, string> {
  const photo = '/uploads/documentchecklists/Question.png';
  return {
    TableName: 'DriverRegister', FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09175550001', Email: 'ana@example.com',
    Password: 'secret1', PlateNo: 'ABC 123', VehicleType: '2', VehicleBrand: 'Toyota', YearModel: '2020', Series: 'Vios',
    Color: 'Red', ReferralCode: ' ', LicenseNumber: 'N01-23', ExpDate: '2030-01-31', Address: 'blank', City: 'Makati',
    Region: '2', PictureURL: photo, DriversLicensedURL: photo, NBI: photo, ORCR: photo, Front: photo, Side: photo, Rear: photo,
    WithBox: '0', EmergencyContactPerson: 'Ben Cruz', EmergencyContactNo: '09175550002', GCashNo: '',
    ...overrides,
  };
}

/**
 * The defaults describe an accepted upload, so a test names just the part it varies. No content
 * type is set by hand: fetch derives it from the form, with the boundary the server needs to split
 * the parts.
 */
async function send(name: string, bytes: Uint8Array<ArrayBuffer> = JPEG, type = 'image/jpeg', field = 'photo', script = 'uploadfoto.php') {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), name);
  return fetch(`${sandbox.url}/media/api/upload/${script}`, { method: 'POST', body: form });
}

const upload = async (...args: Parameters<typeof send>): Promise<number> => (await send(...args)).status;

/** A picture as the public folder serves it: its type, and the headers that keep it from running as a page. */
async function served(path: string): Promise<{ status: number; type: string | null; nosniff: string | null; policy: string }> {
  const answer = await fetch(`${sandbox.url}/media/${path}`);
  // The body is read to its end although its bytes are not used, so the connection is released
  // before the next request.
  await answer.arrayBuffer();
  const policy = answer.headers.get('content-security-policy') ?? '';
  return { status: answer.status, type: answer.headers.get('content-type'), nosniff: answer.headers.get('x-content-type-options'), policy };
}

/** The policy of every media answer: nothing loads, no script runs, and the file is an origin of its own. */
const NO_SCRIPT = expect.stringMatching(/^default-src 'none';.*\bsandbox\b/);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, test: true });
});
afterAll(() => sandbox.close());
// Without this reset, the second test to register 09175550001 would get 0, because the number
// would already be taken. Returning the promise makes the runner wait for it.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

describe('registration look-ups', () => {
  // An empty number is looked up like any other and answers 0, while a wrong `TableName` gives an
  // empty list. The last address must be encoded: a raw `&` would split the query, `#` would end
  // it and `+` would read as a space.
  it.each([
    [`${API}/mobileno?TableName=Mobile&MobileNumber=${DEMO_DRIVERS.approved.mobile}`, [{ MobileNumber: 1 }]],
    [`${API}/mobileno?TableName=Mobile&MobileNumber=09179999999`, [{ MobileNumber: 0 }]],
    [`${API}/mobileno?TableName=Mobile&MobileNumber=`, [{ MobileNumber: 0 }]],
    [`${API}/mobileno?TableName=Other&MobileNumber=09179999999`, []],
    [`${API}/driveremail?TableName=DriverEmail&Email=${encodeURIComponent('JUAN.delacruz@driver.sandbox.local')}`, [{ Email: 1 }]],
    [`${API}/driveremail?TableName=DriverEmail&Email=${encodeURIComponent('a+b&c#d@example.com')}`, [{ Email: 0 }]],
  ])('%s answers %j', async (path, answer) => {
    expect(await get(path)).toEqual(answer);
  });
});

describe('driver registration', () => {
  it('creates a pending driver who can sign in, then finds the number and address taken', async () => {
    expect(await write('/registerdriver', registration())).toBe(1);
    const login = await write('/driverlogin', { TableName: 'Login', Code: 'A', Type: 'Driver', UserName: '09175550001', Password: 'secret1' });
    // A pending driver can already sign in; `Approved` is 0 until something changes it. The
    // answer's `Email` holds the name used to sign in, here the mobile number.
    expect(login).toEqual([{ Email: '09175550001', DriversKey: expect.stringMatching(/^DRV-/), Approved: 0 }]);
    expect(await get(`${API}/mobileno?TableName=Mobile&MobileNumber=09175550001`)).toEqual([{ MobileNumber: 1 }]);
    expect(await get(`${API}/driveremail?TableName=DriverEmail&Email=ana@example.com`)).toEqual([{ Email: 1 }]);
    const driver = sandbox.state.drivers.find((d) => d.MobileNumber === '09175550001');
    expect(driver?.Registration).toMatchObject({ VehicleType: '2', Region: '2', WithBox: '0' });
    // `newDriver` splits the password off before it keeps the rest of the record as
    // `Registration`.
    expect(driver?.Registration).not.toHaveProperty('Password');
  });

  it('the profile shows what the driver registered, pending and once approved', async () => {
    expect(await write('/registerdriver', registration({ GCashNo: '09175550003', VehicleType: '3' }))).toBe(1);
    const driver = sandbox.state.drivers.find((d) => d.MobileNumber === '09175550001');
    // A function rather than a value, so that each call fetches the profile again and sees the
    // change made to `Approved` below.
    const profile = async () => ((await get(`${API}/profile?TableName=Profile&DriversKey=${driver?.DriversKey}`)) as Array<Record<string, unknown>>)[0];
    const registered = {
      FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09175550001', Email: 'ana@example.com', City: 'Makati', GCashno: '09175550003',
      VehicleType: 'MV - Medium', PlateNo: 'ABC 123', Brand: 'Toyota', Series: 'Vios', YearModel: '2020', Color: 'Red',
      EmergencyContactPerson: 'Ben Cruz', EmergencyContactNo: '09175550002',
    };
    expect(await profile()).toMatchObject({ ...registered, DriverStatusID: 2 });
    // Edits the server's live record; the status then moves from 2 to 1 while the registered
    // details stay the same.
    driver!.Approved = 1;
    expect(await profile()).toMatchObject({ ...registered, DriverStatusID: 1 });
  });

  it.each([
    ['no GCash number', { GCashNo: '' }, { GCashno: '' }],
    ['a motorcycle', { VehicleType: '1' }, { VehicleType: 'Motorcycle' }],
    ['a small MV', { VehicleType: '2' }, { VehicleType: 'MV - Small' }],
    ['a large MV', { VehicleType: '4' }, { VehicleType: 'MV - Large' }],
  ])('a registration with %s shows it on the profile', async (_case, overrides, shown) => {
    expect(await write('/registerdriver', registration(overrides))).toBe(1);
    const key = sandbox.state.drivers.find((d) => d.MobileNumber === '09175550001')?.DriversKey;
    expect(((await get(`${API}/profile?TableName=Profile&DriversKey=${key}`)) as unknown[])[0]).toMatchObject(shown);
  });

  it('a seeded driver shows the seed\'s details, also from data saved before drivers carried them', async () => {
    const seeded = {
      City: 'Makati City', GCashno: DEMO_DRIVERS.approved.mobile, VehicleType: 'Motorcycle', PlateNo: 'SBX 1001', Brand: 'Sandbox Motors',
      Series: 'SBX 150', YearModel: '2024', Color: 'Red', EmergencyContactPerson: 'Sample Contact', EmergencyContactNo: '09170009999',
    };
    const profile = async () => ((await get(`${API}/profile?TableName=Profile&DriversKey=${DEMO_DRIVERS.approved.key}`)) as unknown[])[0];
    expect(await profile()).toMatchObject(seeded);
    // Imitates a driver record saved without `Profile`; the profile answer must still give the
    // seed's details.
    delete sandbox.state.drivers.find((d) => d.DriversKey === DEMO_DRIVERS.approved.key)?.Profile;
    expect(await profile()).toMatchObject(seeded);
  });

  // Each row spoils one field of a valid record, so that field alone explains the refusal. For
  // example, `0917555000x` has the right length of 11 but ends in a letter, and region 3 is
  // outside the accepted 1 and 2.
  it.each([
    ['a number already registered', { MobileNumber: DEMO_DRIVERS.approved.mobile }],
    ['an address already registered, in other case', { Email: 'Maria.Reyes@driver.sandbox.local' }],
    ['a number that is not 09 and nine digits', { MobileNumber: '0917555000x' }],
    ['an unknown region', { Region: '3' }],
    ['an empty password', { Password: '' }],
    ['another table', { TableName: 'Driver' }],
  ])('refuses %s with 0', async (_case, overrides) => {
    const before = sandbox.state.drivers.length;
    expect(await write('/registerdriver', registration(overrides))).toBe(0);
    expect(sandbox.state.drivers).toHaveLength(before);
  });

  // The addresses differ, so just the number collides. The handler checks and appends without
  // awaiting in between, so one request finishes before the other checks; an `await` placed there
  // could let both pass. Either may win, hence the sort.
  it('refuses the second of two registrations racing for one number', async () => {
    const answers = await Promise.all([
      write('/registerdriver', registration()),
      write('/registerdriver', registration({ Email: 'other@example.com' })),
    ]);
    expect(answers.sort()).toEqual([0, 1]);
  });

  it('stores the region of a registered number; an unknown number or region is refused', async () => {
    await write('/registerdriver', registration());
    const put = (mobile: string, body: unknown) =>
      fetch(`${sandbox.url}/gateway/delivery/driver/mobile/${mobile}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await put('09175550001', { region: '1' })).status).toBe(200);
    expect(sandbox.state.drivers.find((d) => d.MobileNumber === '09175550001')?.Region).toBe('1');
    // The number is looked up before the region is checked, so an unknown number answers 404 and a
    // bad region for a known driver 400.
    expect((await put('09179999999', { region: '1' })).status).toBe(404);
    expect((await put('09175550001', { region: 'x' })).status).toBe(400);
  });
});

describe('photo upload', () => {
  it('stores a photo under its name, served from the public folder as a picture, and never overwrites it', async () => {
    expect(await upload('License_123456789012345678901234.jpg')).toBe(200);
    // The double slash must lead to the same stored file as a single one.
    const path = 'trelvo//uploads/documentchecklists/License_123456789012345678901234.jpg';
    expect(await served(path)).toEqual({ status: 200, type: 'image/jpeg', nosniff: 'nosniff', policy: NO_SCRIPT });
    expect(new Uint8Array(await (await fetch(`${sandbox.url}/media/${path}`)).arrayBuffer())).toEqual(JPEG);
    expect(await upload('License_123456789012345678901234.jpg')).toBe(409);
  });

  // The bytes and the declared type are those of a JPEG in every row, so the name alone causes the
  // refusal. `Driver_1.jpg.html` shows that the ending counts, not a `.jpg` somewhere inside.
  it.each([
    ['a page', 'probe_evil.html'],
    ['a script', 'probe_evil.js'],
    ['a drawing that can hold script', 'Driver_1.svg'],
    ['another picture kind', 'Driver_1.png'],
    ['a picture name with a page after it', 'Driver_1.jpg.html'],
    ['no extension', 'Driver_1'],
  ])('refuses a JPEG named as %s (%s) with 415, and stores nothing under it', async (_case, name) => {
    const answer = await send(name);
    expect(answer.status).toBe(415);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
    expect((await served(`trelvo/uploads/documentchecklists/${name}`)).status).toBe(404);
  });

  it('serves every seeded media file as the picture it is, with the same headers', async () => {
    for (const folder of ['static', 'trelvo/uploads/documentchecklists', 'trelvo/uploads/profilepictures']) {
      for (const name of readdirSync(join(DEFAULT_MEDIA_DIR, folder))) {
        // Any file not ending in `.png` is expected as JPEG, so adding a seeded picture of another
        // kind means extending this line.
        const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
        // The name is on both sides so that a failure shows which file caused it.
        expect({ name, ...(await served(`${folder}/${name}`)) }).toEqual({ name, status: 200, type, nosniff: 'nosniff', policy: NO_SCRIPT });
      }
    }
    expect((await served('static/motorcycle.jfif')).type).toBe('image/jpeg');
  });

  it.each([
    ['a name that climbs out of the folder', '../../static/motorcycle.jfif', 400],
    ['a name with a folder', 'sub/Driver_1.jpg', 400],
    ['a name with a back slash', '..\\Driver_1.jpg', 400],
    ['a dot name', '..', 400],
  ])('refuses %s', async (_case, name, status) => {
    expect(await upload(name)).toBe(status);
  });

  // The rows hold functions because the table is built before `beforeAll` has set `sandbox`; a
  // direct call would run too early. The `send` parameter hides the helper of that name.
  it.each([
    ['a PNG labelled as JPEG', () => upload('Driver_1.jpg', PNG), 415],
    ['another field name', () => upload('Driver_1.jpg', JPEG, 'image/jpeg', 'file'), 400],
    ['an unknown script', () => upload('Driver_1.jpg', JPEG, 'image/jpeg', 'photo', 'upload.php'), 404],
  ])('refuses %s', async (_case, send, status) => {
    expect(await send()).toBe(status);
  });

  // The limit counts bytes, not characters: 126 times `é` is 252 bytes in UTF-8, and `.jpg` makes
  // 256, though the name has just 130 characters. The 255-byte name in the next table is accepted.
  it.each([
    ['300 characters', `${'a'.repeat(296)}.jpg`],
    ['256 bytes in fewer characters', `${'é'.repeat(126)}.jpg`],
  ])('refuses a name of %s with 400, naming no folder of the host', async (_case, name) => {
    const answer = await send(name);
    expect(answer.status).toBe(400);
    const body = (await answer.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['error']);
    expect(String(body['error'])).not.toMatch(/\/|tmp|sandbox-uploads/);
  });

  // The address must be decoded exactly once. `a%20b%2F.jpg` is requested as `a%2520b%252F.jpg`,
  // and one decoding gives the stored name back; a second would turn it into `a b/.jpg`, another
  // path.
  it.each([
    ['a percent sign', '100%_sure.jpg'],
    ['what reads as an escape', 'a%20b%2F.jpg'],
    ['spaces, marks and a hash', 'Juan ñ #1?.jpg'],
    ['255 bytes', `${'b'.repeat(251)}.jpg`],
  ])('stores a name with %s and serves it back under its encoded address', async (_case, name) => {
    expect(await upload(name)).toBe(200);
    const answer = await fetch(`${sandbox.url}/media/trelvo/uploads/documentchecklists/${encodeURIComponent(name)}`);
    expect(answer.status).toBe(200);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(JPEG);
  });

  it('refuses a body that is not multipart', async () => {
    const answer = await fetch(`${sandbox.url}/media/api/upload/uploadfoto.php`, { method: 'POST', headers: { 'content-type': 'image/jpeg' }, body: JPEG });
    expect(answer.status).toBe(400);
  });
});
