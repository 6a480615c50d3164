/*
 * Runs the browser credential store against the real `localStorage`, writing items directly where
 * a case needs a malformed one.
 */
import { BrowserCredentialStore } from './credential-store';

describe('browser credential store', () => {
  const store = new BrowserCredentialStore();
  afterEach(() => localStorage.clear());

  it('keeps the mobile number only; the password never reaches web storage', async () => {
    await store.set('ucreds', { uemail: '09170000001', upassword: 'driver123' });
    // Searches the whole storage, so a password saved under any key would fail the test.
    expect(JSON.stringify({ ...localStorage })).not.toContain('driver123');
    expect(await store.get('ucreds')).toEqual({ uemail: '09170000001' });
  });

  it.each([
    ['no item', null],
    ['an item without a number', '{"upassword":"x"}'],
    ['a non-object item', '"09170000001"'],
  ])('reads %s as none', async (_case, stored) => {
    // A null row writes nothing, which leaves the key absent.
    if (stored !== null) localStorage.setItem('ucreds', stored);
    expect(await store.get('ucreds')).toBeNull();
  });

  it('rejects an unreadable item', async () => {
    localStorage.setItem('ucreds', '{not json');
    await expect(store.get('ucreds')).rejects.toThrow();
  });
});
