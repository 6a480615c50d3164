import { AppSettings } from './app-settings';
import { SettingsError, validateSettings } from './settings-validation';

/** Fetches settings.json next to index.html and checks every field. */
export async function loadSettings(fetchFn: typeof fetch = fetch): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetchFn('settings.json', { cache: 'no-store' });
  } catch {
    throw new SettingsError('settings.json', 'could not be fetched');
  }
  if (!response.ok) throw new SettingsError('settings.json', `could not be fetched (HTTP ${response.status})`);
  let record: unknown;
  try {
    record = await response.json();
  } catch {
    throw new SettingsError('settings.json', 'is not valid JSON');
  }
  return validateSettings(record);
}
