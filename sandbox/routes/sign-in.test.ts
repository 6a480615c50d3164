/*
 * Exercises login, service-account tokens, driver lookups and password changes over HTTP against
 * one sandbox that is started once for the suite. A reset runs before each test, so a test may
 * replace a password without affecting the next one. The `write` and `get` helpers return only the
 * parsed body, so a test that needs a status or a header calls `fetch` itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DRIVERS } from '../seed.js';
import { startSandbox, type RunningSandbox } from '../server.js';
import { SERVICE_ACCOUNT_USERNAME, servicePassword } from '../settings.js';

let sandbox: RunningSandbox;

/** A table write as the app sends it: a JSON text as plain text. */
const write = async (path: string, body: object): Promise<unknown> =>
  (await fetch(`${sandbox.url}/driverapi/dev${path}`, { method: 'POST', body: JSON.stringify(body) })).json();
/**
 * Unlike `write`, this takes the full path, because the reads here go to the gateway as well as to
 * the driver table service.
 */
const get = async (path: string): Promise<unknown> => (await fetch(`${sandbox.url}${path}`)).json();
const login = (mobile: string, password: string) =>
  write('/driverlogin', { TableName: 'Login', Code: 'A', Type: 'Driver', UserName: mobile, Password: password });
const { approved, pending } = DEMO_DRIVERS;

beforeAll(async () => {
  // Port 0 conventionally asks the system for any free port, so every address must be built from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, test: true });
});
afterAll(() => sandbox.close());
// The promise is returned so that the runner waits for the reset before it starts the test.
beforeEach(() => fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' }));

describe('sign-in services', () => {
  it('answers the matching driver row, and an empty list for a wrong password or an unknown number', async () => {
    // The row's `Email` column carries the mobile number that was used to sign in, not a mail
    // address.
    expect(await login(approved.mobile, approved.password)).toEqual([{ Email: approved.mobile, DriversKey: approved.key, Approved: 1 }]);
    // A pending driver with the right password still gets a row; `Approved: 0` is the only sign
    // that the account is not approved.
    expect(await login(pending.mobile, pending.password)).toEqual([{ Email: pending.mobile, DriversKey: pending.key, Approved: 0 }]);
    expect(await login(approved.mobile, 'wrong')).toEqual([]);
    expect(await login('09999999999', approved.password)).toEqual([]);
  });

  it('hands a token to the service account only', async () => {
    const authenticate = (password: string) =>
      fetch(`${sandbox.url}/backend/api/users/authenticate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: SERVICE_ACCOUNT_USERNAME, password }),
      });
    const good = await authenticate(servicePassword());
    expect(good.status).toBe(200);
    // Only the prefix can be matched, since the rest of the token is random.
    expect(await good.json()).toMatchObject({ token: expect.stringMatching(/^sbx\./) });
    expect((await authenticate('wrong')).status).toBe(401);
  });

  it('answers the driver record, the profile and the region by driver key', async () => {
    expect(await get(`/driverapi/dev/driverinfo?TableName=DriverInfo&DriversKey=${approved.key}`)).toEqual([
      expect.objectContaining({ DriverName: 'Juan Dela Cruz', VehicleTypesId: 1, DriversID: 101 }),
    ]);
    expect(await get(`/driverapi/dev/profile?TableName=Profile&DriversKey=${approved.key}`)).toEqual([
      expect.objectContaining({ FirstName: 'Juan', MobileNumber: approved.mobile, PictureURL: '/uploads/profilepictures/DRV-0001.jpg' }),
    ]);
    expect(await get('/driverapi/dev/profile?TableName=Profile&DriversKey=nobody')).toEqual([]);
    expect(await get(`/gateway/delivery/driver/region/${approved.key}`)).toMatchObject({ region: '1' });
    // The double slash comes from joining a base that ends in a slash with a `PictureURL` that
    // begins with one, so the media route has to accept it.
    const picture = await fetch(`${sandbox.url}/media/trelvo//uploads/profilepictures/DRV-0001.jpg`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  it('verifies the old password and replaces it until the next reset', async () => {
    const verify = (password: string) => write('/driverpasswordverify', { TableName: 'VerifyPassword', DriversKey: approved.key, Password: password });
    expect(await verify('wrong')).toEqual([]);
    expect(await verify(approved.password)).toEqual([{ DriversKey: approved.key }]);
    expect(await write('/driverpassword', { TableName: 'UpdatePassword', DriversKey: approved.key, Password: 'newpass1' })).toBe(1);
    // The old password must stop working at once, which shows that the write replaced it rather
    // than adding a second one.
    expect(await login(approved.mobile, approved.password)).toEqual([]);
    expect(await login(approved.mobile, 'newpass1')).toHaveLength(1);
    // This extra reset inside the test shows that the seeded password comes back.
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
    expect(await login(approved.mobile, approved.password)).toHaveLength(1);
  });
});
