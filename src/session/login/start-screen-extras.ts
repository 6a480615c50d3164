import { HttpClient, HttpHeaders } from '@angular/common/http';
import type { AlertController } from '@ionic/angular';
import { androidAppLogPath } from '../../clients/realtime/paths';
import type { RealtimeDatabase } from '../../clients/realtime/realtime-database';
import type { TimeService } from '../../clients/time-service';
import { getcurrentdate as deviceTimeText } from '../../lib/time-text';
import { answerWithin } from '../../lib/bound';
import type { AppSettings } from '../../settings/app-settings';
import type { SignedInRun } from '../signed-in-run';

/** Operations of the start screen that no control or caller invokes. */

/** The update alert whose "Update" only closes it. */
export async function updateIos(alerts: AlertController): Promise<void> {
  const alert = await alerts.create({
    cssClass: 'loginCss',
    header: 'Update Driver App',
    message: 'Your App needs to be updated to continue',
    buttons: [{ text: 'Update' }],
  });
  await alert.present();
}

/** The server time text; it goes nowhere. */
export function getdate(time: TimeService): Promise<string> {
  return time.getdate();
}

/** The device time text of now, minutes padded as everywhere else. */
export function getcurrentdate(now: Date = new Date()): string {
  return deviceTimeText(now);
}

/** The mail utility's test message. */
export interface MailRequest {
  emailTo: string;
  msg: string;
}

export const MAIL_TIMEOUT_MS = 15_000;

/** Posts the test message; with no mail utility set nothing is sent. True when it was taken. */
export async function test(http: HttpClient, settings: Pick<AppSettings, 'mailUtility'>): Promise<boolean> {
  const address = settings.mailUtility?.address?.trim() ?? '';
  const recipient = settings.mailUtility?.recipient?.trim() ?? '';
  if (address === '' || recipient === '') return false;
  const body: MailRequest = { emailTo: recipient, msg: 'testlang' };
  const headers = new HttpHeaders({
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
    'Content-Type': 'application/json; charset=utf-8',
  });
  try {
    await answerWithin(http.post(address + '/api/utilities/sendmail.php', body, { headers, responseType: 'text' }), MAIL_TIMEOUT_MS);
    console.log('success');
    return true;
  } catch {
    console.log('failed');
    return false;
  }
}

export const ANDROID_APP_LOG_LISTENER = 'android-app-log';

/** Logs each value of `driverapplogs/android`; one listener at a time, ended with the signed-in run. */
export function test2(_token: unknown, db: RealtimeDatabase, run: SignedInRun): boolean {
  if (run.isRunning(ANDROID_APP_LOG_LISTENER)) return false;
  const stop = db.listen(androidAppLogPath(), (value) => console.log(value));
  const joined = run.join({ name: ANDROID_APP_LOG_LISTENER, stop });
  if (!joined) stop();
  return joined;
}

/** The point distances are measured from. */
export const DISTANCE_ORIGIN = { latitude: 14.573022, longitude: 121.061176 } as const;
export const EARTH_RADIUS_M = 6378137;

export function rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres from the given point to DISTANCE_ORIGIN (haversine). */
export function getDistance(latitude: number, longitude: number): number {
  const dLat = rad(DISTANCE_ORIGIN.latitude - latitude);
  const dLng = rad(DISTANCE_ORIGIN.longitude - longitude);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(latitude)) * Math.cos(rad(DISTANCE_ORIGIN.latitude)) * Math.sin(dLng / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return (EARTH_RADIUS_M * c) / 1000;
}

/** Made by scripts/cancellation-sound.mjs. */
export const CANCELLATION_SOUND = 'assets/sounds/cancelled.wav';

/** The file address of the cancellation sound. */
export function setSound(): string {
  return CANCELLATION_SOUND;
}
