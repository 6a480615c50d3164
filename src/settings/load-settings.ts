import { AppSettings } from './app-settings';
import { SettingsError, validateSettings } from './settings-validation';

/** settings.json that has not arrived by then stops start-up like a bad one. */
export const SETTINGS_TIMEOUT_MS = 15_000;

/** Fetches settings.json next to index.html and checks every field. */
export async function loadSettings(fetchFn: typeof fetch = fetch, timeoutMs = SETTINGS_TIMEOUT_MS): Promise<AppSettings> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  const late = new Promise<never>((_, reject) => abort.signal.addEventListener('abort', () => reject(new Error('timed out'))));
  try {
    let response: Response;
    try {
      response = await Promise.race([fetchFn('settings.json', { cache: 'no-store', signal: abort.signal }), late]);
    } catch {
      throw new SettingsError('settings.json', timedOut ? `did not arrive within ${timeoutMs / 1000} s` : 'could not be fetched');
    }
    if (!response.ok) throw new SettingsError('settings.json', `could not be fetched (HTTP ${response.status})`);
    let record: unknown;
    try {
      record = await Promise.race([response.json(), late]);
    } catch {
      throw new SettingsError('settings.json', timedOut ? `did not arrive within ${timeoutMs / 1000} s` : 'is not valid JSON');
    }
    return validateSettings(record);
  } finally {
    clearTimeout(timer);
  }
}
