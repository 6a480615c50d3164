import { randomBytes } from 'node:crypto';
import { formatLocalIso } from '../clock.js';
import type { DriverRecord, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';

/**
 * Registration of a new driver, across the driver table service (/driverapi/dev) and the
 * gateway (/gateway). Mounted at the root. Like a table service, a refused write answers 0.
 */

const DRIVER_API = '/driverapi/dev';

/** The registration record's fields after `TableName`; every value a text. */
export const REGISTRATION_FIELDS = [
  'FirstName', 'LastName', 'MobileNumber', 'Email', 'Password', 'PlateNo', 'VehicleType', 'VehicleBrand', 'YearModel',
  'Series', 'Color', 'ReferralCode', 'LicenseNumber', 'ExpDate', 'Address', 'City', 'Region', 'PictureURL',
  'DriversLicensedURL', 'NBI', 'ORCR', 'Front', 'Side', 'Rear', 'WithBox', 'EmergencyContactPerson',
  'EmergencyContactNo', 'GCashNo',
] as const;

/** Fields that must hold a non-empty text; the others may be empty. */
const REQUIRED_FIELDS = new Set<string>([
  'FirstName', 'LastName', 'MobileNumber', 'Email', 'Password', 'PlateNo', 'VehicleType', 'VehicleBrand', 'YearModel',
  'Series', 'Color', 'LicenseNumber', 'ExpDate', 'City', 'Region', 'PictureURL', 'DriversLicensedURL', 'NBI', 'ORCR',
  'Front', 'Side', 'Rear', 'EmergencyContactPerson', 'EmergencyContactNo',
]);

const REGIONS = new Set(['1', '2']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Numbers and addresses compare as the table stores them: numbers exactly, addresses without case. */
export function numberTaken(state: SandboxState, mobile: string): boolean {
  return state.drivers.some((driver) => driver.MobileNumber === mobile);
}

export function emailTaken(state: SandboxState, email: string): boolean {
  const wanted = email.trim().toLowerCase();
  return state.drivers.some((driver) => driver.Email.trim().toLowerCase() === wanted);
}

/** The record's fields, or undefined when one is missing, not a text, or required and empty. */
function registrationOf(body: unknown): Record<(typeof REGISTRATION_FIELDS)[number], string> | undefined {
  if (!isRecord(body) || body['TableName'] !== 'DriverRegister') return undefined;
  const record = {} as Record<(typeof REGISTRATION_FIELDS)[number], string>;
  for (const field of REGISTRATION_FIELDS) {
    const value = body[field];
    if (typeof value !== 'string' || (REQUIRED_FIELDS.has(field) && value === '')) return undefined;
    record[field] = value;
  }
  if (!/^09[0-9]{9}$/.test(record.MobileNumber) || !REGIONS.has(record.Region)) return undefined;
  return record;
}

function newDriver(state: SandboxState, record: Record<(typeof REGISTRATION_FIELDS)[number], string>, now: string): DriverRecord {
  const id = Math.max(100, ...state.drivers.map((d) => d.DriversID)) + 1;
  const { Password, ...registration } = record;
  return {
    DriversID: id,
    DriversKey: `DRV-${id}-${randomBytes(6).toString('hex')}`,
    MobileNumber: record.MobileNumber,
    Password,
    FirstName: record.FirstName,
    LastName: record.LastName,
    DriverName: `${record.FirstName} ${record.LastName}`,
    Email: record.Email,
    Approved: 0,
    VehicleTypesId: Number(record.VehicleType) || 1,
    PlateNumber: record.PlateNo,
    Region: record.Region,
    DateRegistered: now,
    Registration: registration,
  };
}

export const registrationRoutes: SandboxRoutes = async (app, { state, clock }) => {
  app.get<{ Querystring: { TableName?: string; MobileNumber?: string } }>(`${DRIVER_API}/mobileno`, async (request) => {
    if (request.query.TableName !== 'Mobile') return [];
    return [{ MobileNumber: numberTaken(state, request.query.MobileNumber ?? '') ? 1 : 0 }];
  });

  app.get<{ Querystring: { TableName?: string; Email?: string } }>(`${DRIVER_API}/driveremail`, async (request) => {
    if (request.query.TableName !== 'DriverEmail') return [];
    return [{ Email: emailTaken(state, request.query.Email ?? '') ? 1 : 0 }];
  });

  // the app's checks at step 1 cannot stop two drivers racing for one number: the table refuses the second
  app.post(`${DRIVER_API}/registerdriver`, async (request) => {
    const record = registrationOf(request.body);
    if (!record || numberTaken(state, record.MobileNumber) || emailTaken(state, record.Email)) return 0;
    state.drivers.push(newDriver(state, record, formatLocalIso(clock.now())));
    return 1;
  });

  app.put<{ Params: { mobile: string } }>('/gateway/delivery/driver/mobile/:mobile', async (request, reply) => {
    const driver = state.drivers.find((d) => d.MobileNumber === request.params.mobile);
    if (!driver) return reply.code(404).send({ message: 'Driver not found' });
    const region = isRecord(request.body) ? request.body['region'] : undefined;
    if (typeof region !== 'string' || !REGIONS.has(region)) return reply.code(400).send({ message: 'Unknown region' });
    driver.Region = region;
    return { mobileNumber: driver.MobileNumber, region };
  });
};
