import { AppSettings } from './app-settings';

/**
 * The field is a dotted path, or a name such as "(root)" when the record as a whole is at fault;
 * problem completes the sentence after it.
 */
export class SettingsError extends Error {
  constructor(readonly field: string, problem: string) {
    super(`Settings field "${field}" ${problem}`);
    this.name = 'SettingsError';
  }
}

type Check = 'text' | 'address' | 'mobiles' | 'key39' | 'digits';

/** Every field the app needs, with the shape it must have. */
const FIELDS: ReadonlyArray<readonly [string, Check]> = [
  ['apisetting.kordlin.apiurl', 'address'],
  ['apisetting.backendserver.apiurl', 'address'],
  ['apisetting.kd.delivery', 'address'],
  ['apisetting.gateway.api', 'address'],
  ['mediaServer', 'address'],
  ['timeService', 'address'],
  ['olderApiStage', 'address'],
  ['firebase.apiKey', 'key39'],
  ['firebase.authDomain', 'text'],
  ['firebase.databaseURL', 'address'],
  ['firebase.projectId', 'text'],
  ['firebase.storageBucket', 'text'],
  ['firebase.messagingSenderId', 'text'],
  ['codePush.deploymentKey', 'text'],
  ['codePush.serverUrl', 'address'],
  ['codePush.publicKey', 'text'],
  ['store.gateListingId', 'text'],
  ['store.gateAppStoreId', 'digits'],
  ['store.signupListingId', 'text'],
  ['store.signupAppStoreId', 'digits'],
  ['serviceAccount.username', 'text'],
  ['serviceAccount.password', 'text'],
  ['helpdesk.mobileNumbers', 'mobiles'],
  ['helpdesk.landline', 'text'],
  ['mapsKey', 'key39'],
  ['registrationLinks.orientation', 'address'],
  ['registrationLinks.activation', 'address'],
];

/**
 * A step into something that is not an object gives undefined instead of throwing. Without a kd
 * section, 'apisetting.kd.delivery' is therefore reported as a missing field, not as a TypeError.
 */
function valueAt(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>(
    (node, key) => (node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined),
    record,
  );
}

function isText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

function problemWith(value: unknown, check: Check): string | null {
  if (check === 'mobiles') {
    return Array.isArray(value) && value.length > 0 && value.every((v) => isText(valueAt(v, 'number')) && isText(valueAt(v, 'network')))
      ? null
      : 'must be a non-empty list of { number, network } texts';
  }
  if (typeof value !== 'string' || value.trim() === '') return 'is missing or empty';
  if (check === 'address') {
    if (!/^https?:\/\/[^\s]+$/.test(value)) return 'must be an http(s) address';
    if (value.endsWith('/')) return 'must not end with "/"';
  }
  if (check === 'digits' && !/^\d+$/.test(value)) return 'must be digits only';
  if (check === 'key39' && !/^[A-Za-z0-9_-]{39}$/.test(value)) return 'must be 39 letters, digits, "-" or "_"';
  return null;
}

/** Checks a parsed settings record; throws naming the first bad field. */
export function validateSettings(record: unknown): AppSettings {
  // typeof gives 'object' for null and for arrays, so both need their own test.
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    throw new SettingsError('(root)', 'must be a JSON object');
  }
  // Optional settings such as mailUtility are not in FIELDS and pass through unchecked.
  for (const [field, check] of FIELDS) {
    const problem = problemWith(valueAt(record, field), check);
    if (problem) throw new SettingsError(field, problem);
  }
  // The cast converts nothing: values and additional keys stay as they were parsed.
  return record as AppSettings;
}
