/*
 * Checks the driver documents table over HTTP against a sandbox server started in this process. A
 * write goes in through `post`, and its effect is read back through the profile endpoint, so the
 * tests cover both the stored value and the fallbacks that `profilePhotos` applies. The tests
 * share a single server, and the reset before each one puts the seeded drivers back. Only the
 * registration test looks into `sandbox.state`, to learn the key given to the new driver.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;

const PENDING: string = DEMO_DRIVERS.pending.key;
const APPROVED: string = DEMO_DRIVERS.approved.key;
/**
 * Differs from the placeholder and from the paths registered below, so finding it on a profile
 * proves that the write was stored.
 */
const NEW_PATH = '/uploads/documentchecklists/NBI_123456789012345678901234.jpg';

/**
 * A string goes out as it is, which lets a test send text that is not JSON; other bodies are
 * encoded first. The content type stays plain text in both cases, so the route has to parse the
 * text itself.
 */
async function post(body: unknown) {
  const response = await fetch(`${sandbox.url}/driverapi/dev/driverdocuments`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: JSON.parse(await response.text()) as unknown };
}

async function get(path: string): Promise<unknown> {
  return (await fetch(`${sandbox.url}/driverapi/dev${path}`)).json();
}

/**
 * The endpoint answers a list of rows. With no row the result is undefined, hence the `?.` in the
 * tests.
 */
const profile = async (key: string) =>
  ((await get(`/profile?TableName=Profile&DriversKey=${key}`)) as Array<Record<string, unknown>>)[0];

const record = (fields: Record<string, string>) => ({ TableName: 'Documents', DriversKey: PENDING, ...fields });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `sandbox.url` is known only after the start has
  // finished.
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await control.reset();
});

describe('driver documents table', () => {
  it('"DriverPhoto" makes the path the profile picture, until a reset', async () => {
    const path = '/uploads/documentchecklists/Driver_1.jpg';
    // `Value2` can be anything here: the route returns for "DriverPhoto" before it compares
    // document keys.
    expect(await post(record({ Type: 'DriverPhoto', Value1: path, Value2: 'x' }))).toEqual({ status: 200, body: 1 });
    expect((await profile(PENDING))?.['PictureURL']).toBe(path);
    expect((await profile(APPROVED))?.['PictureURL']).toBe('/uploads/profilepictures/DRV-0001.jpg');
    // The reset drops the stored picture, so the profile is back at the path named after the
    // driver key, DRV-0002 for this driver.
    await control.reset();
    expect((await profile(PENDING))?.['PictureURL']).toBe('/uploads/profilepictures/DRV-0002.jpg');
  });

  it('"Documents" records the path for the document of that key and leaves the others', async () => {
    const before = await profile(PENDING);
    expect(before?.['NBIClearance']).toBe('/uploads/documentchecklists/Question.png');
    // The document key is taken from the profile, as a client would do. It is the driver key plus
    // a suffix, here "-NBI", and does not depend on the path, so it stays the same after the
    // write.
    expect(await post(record({ Type: 'Documents', Value1: NEW_PATH, Value2: String(before?.['NBIClearanceKey']) }))).toEqual({ status: 200, body: 1 });
    const after = await profile(PENDING);
    expect(after?.['NBIClearance']).toBe(NEW_PATH);
    expect(after?.['NBIClearanceKey']).toBe(before?.['NBIClearanceKey']);
    // Blanking the one field that should differ on both sides makes this a comparison of the whole
    // remaining profile.
    expect({ ...after, NBIClearance: undefined }).toEqual({ ...before, NBIClearance: undefined });
  });

  it('a driver registered through the app shows the registered paths until one is replaced', async () => {
    // Gives each photo its own path, so two fields mixed up in `PROFILE_DOCUMENTS` would show.
    const registered = (name: string) => `/uploads/documentchecklists/${name}_1.jpg`;
    const registration = {
      TableName: 'DriverRegister', FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09175550001', Email: 'ana@example.com',
      Password: 'secret1', PlateNo: 'ABC 123', VehicleType: '2', VehicleBrand: 'Toyota', YearModel: '2020', Series: 'Vios',
      Color: 'Red', ReferralCode: ' ', LicenseNumber: 'N01-23', ExpDate: '2030-01-31', Address: 'blank', City: 'Makati',
      Region: '2', PictureURL: registered('Driver'), DriversLicensedURL: registered('License'), NBI: registered('Nbi'),
      ORCR: registered('Orcr'), Front: registered('Front'), Side: registered('Side'), Rear: '/uploads/documentchecklists/Question.png',
      WithBox: '0', EmergencyContactPerson: 'Ben Cruz', EmergencyContactNo: '09175550002', GCashNo: '',
    };
    expect(await (await fetch(`${sandbox.url}/driverapi/dev/registerdriver`, { method: 'POST', body: JSON.stringify(registration) })).json()).toBe(1);
    const key = sandbox.state.drivers.find((d) => d.MobileNumber === '09175550001')?.DriversKey ?? '';
    // Registration and profile use different names: `DriversLicensedURL` becomes `DriversLicense`,
    // `NBI` becomes `NBIClearance` and `Front` becomes `FrontCar`.
    expect(await profile(key)).toMatchObject({
      PictureURL: registered('Driver'),
      DriversLicense: registered('License'),
      NBIClearance: registered('Nbi'),
      ORCR: registered('Orcr'),
      FrontCar: registered('Front'),
      SideCar: registered('Side'),
      RearCar: '/uploads/documentchecklists/Question.png',
    });
    const rearKey = String((await profile(key))?.['RearCarKey']);
    expect(await post({ TableName: 'Documents', Type: 'Documents', DriversKey: key, Value1: NEW_PATH, Value2: rearKey })).toEqual({ status: 200, body: 1 });
    // Only the rear photo now has an entry in `documentPaths`; the side photo still comes from the
    // registration record.
    expect(await profile(key)).toMatchObject({ RearCar: NEW_PATH, SideCar: registered('Side') });
  });

  // The path outside the uploads does start with "/uploads/", so it is the ".." segment that gets
  // it refused. The foreign key is well formed but belongs to the approved driver, while the write
  // names the pending one.
  it.each([
    ['a key of another driver', record({ Type: 'Documents', Value1: NEW_PATH, Value2: `${APPROVED}-NBI` })],
    ['an unknown key', record({ Type: 'Documents', Value1: NEW_PATH, Value2: 'x' })],
    ['another type', record({ Type: 'Photo', Value1: NEW_PATH, Value2: 'x' })],
    ['another table', { ...record({ Type: 'DriverPhoto', Value1: NEW_PATH, Value2: 'x' }), TableName: 'Document' }],
    ['an unknown driver', { ...record({ Type: 'DriverPhoto', Value1: NEW_PATH, Value2: 'x' }), DriversKey: 'DRV-NOBODY' }],
    ['no path', record({ Type: 'DriverPhoto', Value1: '', Value2: 'x' })],
    ['a path outside the uploads', record({ Type: 'DriverPhoto', Value1: '/uploads/../settings.json', Value2: 'x' })],
    ['no record', 'not json'],
  ])('answers 0 and changes nothing for %s', async (_case, body) => {
    // Both drivers are compared, because a write with a foreign key could otherwise change the
    // other profile unnoticed.
    const before = [await profile(PENDING), await profile(APPROVED)];
    expect(await post(body)).toEqual({ status: 200, body: 0 });
    expect([await profile(PENDING), await profile(APPROVED)]).toEqual(before);
  });
});
