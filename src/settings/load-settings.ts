import { NoAnswerInTime, withinBound } from '../lib/bound';
import { AppSettings } from './app-settings';
import { SettingsError, validateSettings } from './settings-validation';

/** settings.json that has not arrived by then stops start-up like a bad one (the fetch is aborted). */
export const SETTINGS_TIMEOUT_MS = 15_000;

/** Fetches settings.json next to index.html and checks every field. */
export async function loadSettings(fetchFn: typeof fetch = fetch, timeoutMs = SETTINGS_TIMEOUT_MS): Promise<AppSettings> {
  const notArrived = () => new SettingsError('settings.json', `did not arrive within ${timeoutMs / 1000} s`);
  const record = await withinBound(timeoutMs, async (signal) => {
    let response: Response;
    try {
      response = await fetchFn('settings.json', { cache: 'no-store', signal });
    } catch {
      throw signal.aborted ? notArrived() : new SettingsError('settings.json', 'could not be fetched');
    }
    if (!response.ok) throw new SettingsError('settings.json', `could not be fetched (HTTP ${response.status})`);
    try {
      return (await response.json()) as unknown;
    } catch {
      throw signal.aborted ? notArrived() : new SettingsError('settings.json', 'is not valid JSON');
    }
  }).catch((error: unknown) => {
    throw error instanceof NoAnswerInTime ? notArrived() : error;
  });
  return validateSettings(record);
}
