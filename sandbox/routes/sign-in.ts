/*
 * Answers sign-in, driver lookups, session records and password changes from the driver list held
 * in the shared sandbox state, and issues the bearer tokens that other routes check. A driver
 * first logs in by mobile number and password, and the key in that answer then identifies the
 * driver in the other driver calls. Tokens are a separate path: the service account authenticates,
 * and the new token is kept both in the state and in a set shared by the whole process. Profile
 * details are put together on each read from the registration record or from seeded data, so they
 * are not stored a second time.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { formatLocalIso } from '../clock.js';
import { bodyOf, objectBody, text } from '../input.js';
import { SERVICE_ACCOUNT_USERNAME, servicePassword } from '../settings.js';
import { VEHICLE_TYPES } from '../bookings.js';
import { seededProfile } from '../seed.js';
import type { DriverRecord, ProfileDetails, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';
import { profilePhotos } from './profile.js';

/**
 * Sign-in, driver record, sessions, profile and password, across the three systems that
 * serve them: the driver table service (/driverapi/dev), the backend (/backend) and the
 * gateway (/gateway). Mounted at the root. Like a table service, a wrong password or an
 * unknown driver answers an empty list.
 */

const DRIVER_API = '/driverapi/dev';

/** A registered driver's profile details: what the registration record carried. */
function registeredProfile(registration: Record<string, string>): ProfileDetails {
  // This local helper hides the imported `text` inside the function. It turns a missing field into
  // an empty text, and a `VehicleType` number without an entry in `VEHICLE_TYPES` is shown as it
  // was sent.
  const text = (field: string): string => registration[field] ?? '';
  return {
    City: text('City'),
    GCashno: text('GCashNo'),
    VehicleType: VEHICLE_TYPES[Number(text('VehicleType'))] ?? text('VehicleType'),
    Brand: text('VehicleBrand'),
    Series: text('Series'),
    YearModel: text('YearModel'),
    Color: text('Color'),
    EmergencyContactPerson: text('EmergencyContactPerson'),
    EmergencyContactNo: text('EmergencyContactNo'),
  };
}

/**
 * The last fallback, so that a profile row has all its columns even for a driver without any
 * details.
 */
const NO_DETAILS: ProfileDetails = {
  City: '', GCashno: '', VehicleType: '', Brand: '', Series: '', YearModel: '', Color: '', EmergencyContactPerson: '', EmergencyContactNo: '',
};

/** The details the profile shows: the registration's, else the seeded driver's. */
export function profileDetails(driver: DriverRecord): ProfileDetails {
  // A registration record wins outright: its empty fields stay empty and are not filled from the
  // other sources.
  if (driver.Registration) return registeredProfile(driver.Registration);
  // The driver's own `Profile` comes before the seeded one, so details set on the record are not
  // hidden by the seed.
  return driver.Profile ?? seededProfile(driver.DriversKey) ?? NO_DETAILS;
}

/** The profile table's row of a driver. */
function profileRow(driver: DriverRecord): Record<string, string | number> {
  // In the row below, `DriverStatusID` is 1 for an approved driver and 2 for any other value of
  // `Approved`. The photo columns are spread last, so they would win over a column of the same
  // name.
  const details = profileDetails(driver);
  return {
    FirstName: driver.FirstName,
    LastName: driver.LastName,
    MobileNumber: driver.MobileNumber,
    City: details.City,
    GCashno: details.GCashno,
    Email: driver.Email,
    VehicleType: details.VehicleType,
    PlateNo: driver.PlateNumber,
    Brand: details.Brand,
    Series: details.Series,
    YearModel: details.YearModel,
    Color: details.Color,
    EmergencyContactPerson: details.EmergencyContactPerson,
    EmergencyContactNo: details.EmergencyContactNo,
    DriverStatusID: driver.Approved === 1 ? 1 : 2,
    ...profilePhotos(driver),
  };
}

/** Tokens issued by any sandbox of this process (also those loaded from a data folder). */
const issuedTokens = new Set<string>();

/**
 * Adds to the process-wide set without clearing it; a token that is already there changes nothing.
 */
export function rememberIssuedTokens(tokens: readonly string[]): void {
  for (const token of tokens) issuedTokens.add(token);
}

/**
 * Looks in the process-wide set, so a token counts whichever sandbox issued it, whereas
 * `hasIssuedBearer` accepts only tokens in the given state.
 */
export function isIssuedToken(token: string | undefined): boolean {
  return token !== undefined && issuedTokens.has(token);
}

/** True when the request carries `Bearer <a token this backend issued>`. */
export function hasIssuedBearer(state: SandboxState, request: FastifyRequest): boolean {
  // The match is exact and case-sensitive: `Bearer sbx.abc` gives `sbx.abc`, while `bearer
  // sbx.abc`, a second space or a missing header gives no match and so false.
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match !== null && state.tokens.includes(match[1] ?? '');
}

/** True once an approved driver's sign-in has posted its `DriverSessions` record. */
export function hasSignedInSession(state: SandboxState, driversKey: string): boolean {
  // One record is enough; repeated sign-ins of the same driver make no difference here.
  return state.sessions.some((s) => s.DriversKey === driversKey);
}

export const signInRoutes: SandboxRoutes = async (app, { state, clock }) => {
  // Returns the record held in the state, not a copy, so the password route can change the driver
  // through it. A key that is not a text matches nothing.
  const byKey = (key: unknown): DriverRecord | undefined => state.drivers.find((d) => d.DriversKey === key);

  app.post(`${DRIVER_API}/driverlogin`, async (request) => {
    const body = bodyOf(request.body);
    if (body['TableName'] !== 'Login' || body['Type'] !== 'Driver') return [];
    const driver = state.drivers.find((d) => d.MobileNumber === text(body['UserName']) && d.Password === text(body['Password']));
    // Approval is reported, not enforced: a pending driver gets a row too, and the caller has to
    // read `Approved`.
    return driver ? [{ Email: driver.MobileNumber, DriversKey: driver.DriversKey, Approved: driver.Approved }] : [];
  });

  app.get<{ Querystring: { TableName?: string; DriversKey?: string } }>(`${DRIVER_API}/driverinfo`, async (request) => {
    // A wrong `TableName` is treated like an unknown key, so both end in the same empty list.
    const driver = request.query.TableName === 'DriverInfo' ? byKey(request.query.DriversKey) : undefined;
    if (!driver) return [];
    return [
      {
        DriverName: driver.DriverName,
        VehicleTypesId: driver.VehicleTypesId,
        DriversID: driver.DriversID,
        MerchantKey: `MRC-${driver.DriversID}`,
      },
    ];
  });

  app.post(`${DRIVER_API}/driversessions`, async (request) => {
    const body = bodyOf(request.body);
    const driver = body['TableName'] === 'DriverSessions' ? byKey(body['DriversKey']) : undefined;
    // Only approved drivers get a session, which is what lets `hasSignedInSession` stand for an
    // approved sign-in.
    if (!driver || driver.Approved !== 1) return 0;
    // Each accepted call appends a record, so a driver who signs in twice has two, each with its
    // own time.
    state.sessions.push({
      DriversKey: driver.DriversKey,
      Appversion: text(body['Appversion']),
      Platform: text(body['Platform']),
      CodePushVersion: text(body['CodePushVersion']),
      DateCreated: formatLocalIso(clock.now()),
    });
    return 1;
  });

  app.get<{ Querystring: { TableName?: string; DriversKey?: string } }>(`${DRIVER_API}/profile`, async (request) => {
    const driver = request.query.TableName === 'Profile' ? byKey(request.query.DriversKey) : undefined;
    return driver ? [profileRow(driver)] : [];
  });

  // the driver's row when the password is the current one, else an empty list
  app.post(`${DRIVER_API}/driverpasswordverify`, async (request) => {
    const body = bodyOf(request.body);
    const driver = body['TableName'] === 'VerifyPassword' ? byKey(body['DriversKey']) : undefined;
    return driver && driver.Password === text(body['Password']) ? [{ DriversKey: driver.DriversKey }] : [];
  });

  app.post(`${DRIVER_API}/driverpassword`, async (request) => {
    const body = bodyOf(request.body);
    const driver = body['TableName'] === 'UpdatePassword' ? byKey(body['DriversKey']) : undefined;
    const password = text(body['Password']);
    // An empty password is refused before anything is written, so the current one stays valid.
    if (!driver || password === '') return 0;
    driver.Password = password;
    return 1;
  });

  app.post('/backend/api/users/authenticate', async (request, reply) => {
    const body = objectBody(request.body);
    // Name and password get the same answer when wrong, so the caller cannot tell which one
    // failed.
    if (body['username'] !== SERVICE_ACCOUNT_USERNAME || body['password'] !== servicePassword()) {
      return reply.code(401).send({ message: 'Username or password is incorrect' });
    }
    // 24 random bytes make 32 base64url characters without padding, so a token has 36 characters
    // with its prefix. It holds no whitespace, which the pattern in `hasIssuedBearer` needs.
    const token = `sbx.${randomBytes(24).toString('base64url')}`;
    state.tokens.push(token);
    // Both places must be filled: `hasIssuedBearer` reads the state and `isIssuedToken` reads this
    // set.
    issuedTokens.add(token);
    return { id: 1, username: SERVICE_ACCOUNT_USERNAME, token };
  });

  app.get<{ Params: { key: string } }>('/gateway/delivery/driver/region/:key', async (request, reply) => {
    const driver = byKey(request.params.key);
    // The gateway answers an unknown driver with 404, unlike the table routes above with their
    // empty list.
    if (!driver) return reply.code(404).send({ message: 'Driver not found' });
    return { driversKey: driver.DriversKey, region: driver.Region };
  });
};
