/** The deployment record, loaded from settings.json before bootstrap. */
export interface ApisettingTable {
  kordlin: { apiurl: string };
  backendserver: { apiurl: string };
  kd: { delivery: string };
  gateway: { api: string };
}

export interface FirebaseProjectSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** A helpdesk mobile number and the name of its mobile network. */
export interface HelpdeskMobile {
  number: string;
  network: string;
}

/** The two store listings: each by its package id, with its App Store id (digits) beside it. */
export interface StoreSettings {
  gateListingId: string;
  gateAppStoreId: string;
  signupListingId: string;
  signupAppStoreId: string;
}

export interface AppSettings {
  apisetting: ApisettingTable;
  mediaServer: string;
  timeService: string;
  olderApiStage: string;
  firebase: FirebaseProjectSettings;
  codePush: { deploymentKey: string; serverUrl: string; publicKey: string };
  store: StoreSettings;
  serviceAccount: { username: string; password: string };
  helpdesk: { mobileNumbers: HelpdeskMobile[]; landline: string };
  mapsKey: string;
  /** The completion screen's two short web addresses: the orientation form and the activation form. */
  registrationLinks: { orientation: string; activation: string };
  /** Only the sandbox started for tests sets it: installs the journeys' test hook. */
  testHooks?: boolean;
  /** The test API stage of the starter orders list; empty: nothing is asked. */
  testApiStage?: string;
  /** The mail utility and the recipient of its test message; empty address: nothing is sent. */
  mailUtility?: { address: string; recipient: string };
  /** The realtime database's operations account; an empty e-mail or password: no sign-in. */
  operationsAccount?: { email: string; password: string };
}
