import { bodyOf } from '../input.js';
import type { DriverRecord, ProfileDocumentField } from '../state.js';
import type { SandboxRoutes } from './context.js';

/**
 * The driver table's documents: a driver replaces the profile picture or one of the own
 * document photos. Mounted at the root. Like every table write, a write it cannot take answers
 * 0, not an error. (`/ratingsavg` is served beside the older endpoints in `legacy.ts`.)
 */

const DRIVER_API = '/driverapi/dev';

/** What the media server shows for a photo that was never supplied. */
export const MISSING_DOCUMENT_PATH = '/uploads/documentchecklists/Question.png';

/**
 * Each document of a driver: the profile field of its path, the suffix of its key and the
 * registration record's field that gave its first path.
 */
export const PROFILE_DOCUMENTS: ReadonlyArray<{ field: ProfileDocumentField; keySuffix: string; registered: string }> = [
  { field: 'DriversLicense', keySuffix: 'DL', registered: 'DriversLicensedURL' },
  { field: 'NBIClearance', keySuffix: 'NBI', registered: 'NBI' },
  { field: 'ORCR', keySuffix: 'ORCR', registered: 'ORCR' },
  { field: 'FrontCar', keySuffix: 'FRONT', registered: 'Front' },
  { field: 'SideCar', keySuffix: 'SIDE', registered: 'Side' },
  { field: 'RearCar', keySuffix: 'REAR', registered: 'Rear' },
];

export function documentKey(driver: DriverRecord, field: ProfileDocumentField): string {
  const entry = PROFILE_DOCUMENTS.find((d) => d.field === field);
  return `${driver.DriversKey}-${entry?.keySuffix ?? field}`;
}

/**
 * The profile's picture and its six documents, each with its stored path and key: the path last
 * replaced, else the one registered, else (seeded drivers) the demo picture or the placeholder.
 */
export function profilePhotos(driver: DriverRecord): Record<string, string> {
  const registered = driver.Registration;
  const photos: Record<string, string> = {
    PictureURL: driver.PictureURL || registered?.['PictureURL'] || `/uploads/profilepictures/${driver.DriversKey.slice(0, 8)}.jpg`,
  };
  for (const document of PROFILE_DOCUMENTS) {
    photos[document.field] = driver.documentPaths?.[document.field] || registered?.[document.registered] || MISSING_DOCUMENT_PATH;
    photos[`${document.field}Key`] = documentKey(driver, document.field);
  }
  return photos;
}

/** A stored path the media server could serve: absolute, under its uploads, no step outside. */
function isStoredPath(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/uploads/') && !value.split('/').includes('..');
}

export const profileRoutes: SandboxRoutes = async (app, { state }) => {
  app.post(`${DRIVER_API}/driverdocuments`, async (request) => {
    const body = bodyOf(request.body);
    const driver = state.drivers.find((d) => d.DriversKey === body['DriversKey']);
    const path = body['Value1'];
    if (body['TableName'] !== 'Documents' || !driver || !isStoredPath(path)) return 0;
    if (body['Type'] === 'DriverPhoto') {
      driver.PictureURL = path;
      return 1;
    }
    if (body['Type'] !== 'Documents') return 0;
    // only a key of this driver's own documents
    const document = PROFILE_DOCUMENTS.find(({ field }) => documentKey(driver, field) === body['Value2']);
    if (!document) return 0;
    driver.documentPaths = { ...driver.documentPaths, [document.field]: path };
    return 1;
  });
};
