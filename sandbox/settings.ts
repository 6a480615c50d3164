/** Shape of settings.json; the app keeps the same type in src/settings/app-settings.ts. */
export interface AppSettings {
  apisetting: {
    kordlin: { apiurl: string };
    backendserver: { apiurl: string };
    /**
     * buildSettings writes this path out in full beneath `gateway.api`
     * (`/gateway/delivery/delivery` under `/gateway`), so a new gateway prefix has to be changed
     * in both.
     */
    kd: { delivery: string };
    gateway: { api: string };
  };
  mediaServer: string;
  timeService: string;
  olderApiStage: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    /**
     * The namespace rides in the `ns` query at the end, so text appended to this value would land
     * in the query, not the path.
     */
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  codePush: { deploymentKey: string; serverUrl: string; publicKey: string };
  store: { gateListingId: string; gateAppStoreId: string; signupListingId: string; signupAppStoreId: string };
  serviceAccount: { username: string; password: string };
  helpdesk: { mobileNumbers: { number: string; network: string }[]; landline: string };
  mapsKey: string;
  registrationLinks: { orientation: string; activation: string };
  /**
   * This and the next two fields may be absent by type although buildSettings sets them, so
   * readers must allow for undefined.
   */
  testApiStage?: string;
  mailUtility?: { address: string; recipient: string };
  operationsAccount?: { email: string; password: string };
}

/**
 * Fills only the `ns` query of `databaseURL`; `projectId` repeats the same text as its own literal
 * and does not follow a change here.
 */
export const FIREBASE_NAMESPACE = 'driverapp-sandbox';
export const SERVICE_ACCOUNT_USERNAME = 'ZIVuzeziRiv';
const DEFAULT_SERVICE_PASSWORD = 'sandbox-service-pass';
const FIREBASE_API_KEY = 'SbxFirebaseKey-000000000000000000000000';
const MAPS_KEY = 'SbxMapsKey-0000000000000000000000000000';
/**
 * PEM text needs its header, body and footer on separate lines, hence the join with line breaks.
 */
const CODE_PUSH_PUBLIC_KEY = [
  '-----BEGIN PUBLIC KEY-----',
  'MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAMsandboxsandboxsandboxsandboxsandbox',
  'sandboxsandboxsandboxsandboxsandboxsandboxsandboxAgMBAAE=',
  '-----END PUBLIC KEY-----',
].join('\n');

/**
 * The environment is read at each call, so a caller can pass its own `env` and a later change to
 * the variable shows in the next settings built.
 */
export function servicePassword(env: NodeJS.ProcessEnv = process.env): string {
  return env['SANDBOX_SERVICE_PASSWORD'] ?? DEFAULT_SERVICE_PASSWORD;
}

/** Settings pointing every address at `baseUrl`, the address the sandbox was started on. */
export function buildSettings(baseUrl: string, env: NodeJS.ProcessEnv = process.env): AppSettings {
  // Drops all trailing slashes so the joined paths get exactly one: a base ending in `:4300//`
  // becomes `:4300`, and `mediaServer` then ends in `:4300/media`.
  const base = baseUrl.replace(/\/+$/, '');
  // Builds new nested objects on each call, so changing one result leaves earlier ones alone.
  return {
    apisetting: {
      kordlin: { apiurl: `${base}/driverapi/dev` },
      backendserver: { apiurl: `${base}/backend` },
      kd: { delivery: `${base}/gateway/delivery/delivery` },
      gateway: { api: `${base}/gateway` },
    },
    mediaServer: `${base}/media`,
    timeService: `${base}/backend/api/Utilities/GetCurrentTimeStamp`,
    olderApiStage: `${base}/driverapi/older`,
    firebase: {
      apiKey: FIREBASE_API_KEY,
      authDomain: 'driverapp-sandbox.local',
      databaseURL: `${base}?ns=${FIREBASE_NAMESPACE}`,
      projectId: 'driverapp-sandbox',
      storageBucket: 'driverapp-sandbox.local',
      messagingSenderId: '100000000001',
    },
    codePush: { deploymentKey: 'sandbox-deployment', serverUrl: `${base}/codepush`, publicKey: CODE_PUSH_PUBLIC_KEY },
    store: {
      gateListingId: 'my.kordlin.rezidivira',
      gateAppStoreId: '1000000001',
      signupListingId: 'my.kordlin.driver',
      signupAppStoreId: '1000000002',
    },
    serviceAccount: { username: SERVICE_ACCOUNT_USERNAME, password: servicePassword(env) },
    helpdesk: {
      mobileNumbers: [
        { number: '0917 555 0101', network: 'Sampaguita Mobile' },
        { number: '0918 555 0102', network: 'Bituin Wireless' },
        { number: '0919 555 0103', network: 'Alon Cellular' },
        { number: '0920 555 0104', network: 'Habagat Telecom' },
      ],
      landline: '(02) 8555 0100',
    },
    mapsKey: MAPS_KEY,
    registrationLinks: { orientation: 'https://short.sandbox.local/kd-orientation', activation: 'https://short.sandbox.local/kd-activation' },
    // the starter screens' test stage, the mail utility and the operations account ship empty
    testApiStage: '',
    mailUtility: { address: '', recipient: '' },
    operationsAccount: { email: '', password: '' },
  };
}
