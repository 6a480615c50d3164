/** True while the page has a position service whose permission is not denied. */
export async function browserGeolocationAllowed(): Promise<boolean> {
  if (!('geolocation' in navigator)) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state !== 'denied';
  } catch {
    return true;
  }
}
