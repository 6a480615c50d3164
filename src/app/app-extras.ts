import { DriverApi } from '../clients/driver-api';
import type { DriverInfo } from '../clients/sign-in-records';
import type { GlobalProvider } from '../providers/global/global';
import type { AppSettings, FirebaseProjectSettings } from '../settings/app-settings';

/** Operations of the root component that nothing calls (sign-in reads the driver record itself). */

/** Puts the driver record's `DriverName` into the app-wide state. */
export async function getDriver(driverApi: DriverApi, global: GlobalProvider, driversKey: string): Promise<void> {
  const row = await driverApi.readFirst<DriverInfo>('/driverinfo', { TableName: 'DriverInfo', DriversKey: driversKey });
  if (row) global.DriverName = row.DriverName;
}

export const FIREBASE_LOGIN_ATTEMPTS = 3;
export const FIREBASE_LOGIN_PAUSE_MS = 2000;

/** Who signed in: never the credential or its tokens. */
export interface OperationsSignIn {
  uid: string;
  email: string | null;
}

export type EmailSignIn = (email: string, password: string) => Promise<OperationsSignIn>;

/**
 * Signs in to the realtime database's authentication with the operations account of the
 * settings; with no e-mail or password set it does nothing. At most FIREBASE_LOGIN_ATTEMPTS tries.
 */
export async function firebase_login(
  settings: Pick<AppSettings, 'operationsAccount' | 'firebase'>,
  signIn: EmailSignIn = firebaseEmailSignIn(settings.firebase),
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<OperationsSignIn | undefined> {
  const email = settings.operationsAccount?.email ?? '';
  const password = settings.operationsAccount?.password ?? '';
  if (email === '' || password === '') return undefined;
  for (let attempt = 1; attempt <= FIREBASE_LOGIN_ATTEMPTS; attempt++) {
    try {
      const who = await signIn(email, password);
      console.log('Operations sign-in', { uid: who.uid, email: who.email });
      return who;
    } catch (error) {
      console.log('Something went wrong:', error instanceof Error ? error.message : String(error));
      if (attempt < FIREBASE_LOGIN_ATTEMPTS) await pause(FIREBASE_LOGIN_PAUSE_MS);
    }
  }
  return undefined;
}

/** E-mail sign-in through the Firebase authentication client, loaded only when used. */
function firebaseEmailSignIn(project: FirebaseProjectSettings): EmailSignIn {
  return async (email, password) => {
    const [{ getApps, initializeApp }, { getAuth, signInWithEmailAndPassword }] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    const app = getApps()[0] ?? initializeApp(project);
    const { user } = await signInWithEmailAndPassword(getAuth(app), email, password);
    return { uid: user.uid, email: user.email };
  };
}
