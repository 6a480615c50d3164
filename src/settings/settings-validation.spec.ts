import { TEST_SETTINGS } from '../testing/test-settings';
import { validateSettings } from './settings-validation';

function withField(path: string, value: unknown): unknown {
  // The copy keeps the shared TEST_SETTINGS intact for later rows.
  const copy = structuredClone(TEST_SETTINGS) as unknown as Record<string, unknown>;
  const keys = path.split('.');
  const last = keys.pop()!;
  // For 'apisetting.gateway.api', pop has taken 'api', so the walk ends at the gateway object. A
  // top-level field such as 'mapsKey' leaves no keys and the record itself is the parent.
  const parent = keys.reduce((node, key) => node[key] as Record<string, unknown>, copy);
  // Deleting the key tests an absent field, not one present with the value undefined.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

describe('settings validation', () => {
  it('accepts a complete record', () => {
    // toBe requires the very same object back, not an equal copy.
    expect(validateSettings(TEST_SETTINGS)).toBe(TEST_SETTINGS);
  });

  it.each([
    ['apisetting.kordlin.apiurl', undefined],
    ['apisetting.gateway.api', 'http://host/gateway/'],
    ['timeService', 'not an address'],
    ['firebase.apiKey', 'short'],
    ['serviceAccount.password', ''],
    ['helpdesk.mobileNumbers', []],
    ['helpdesk.mobileNumbers', ['0917 000 0001']],
    ['helpdesk.mobileNumbers', [{ number: '0917 000 0001', network: 'Test Net One' }, { number: '0918 000 0002' }]],
    ['helpdesk.mobileNumbers', [{ number: ' ', network: 'Test Net One' }]],
    ['helpdesk.mobileNumbers', [null]],
    ['mapsKey', 42],
    ['store.gateAppStoreId', 'id1000000001'],
    ['store.signupAppStoreId', undefined],
    ['registrationLinks.activation', undefined],
  ])('names the bad field %s', (field, value) => {
    expect(() => validateSettings(withField(field, value))).toThrow(`"${field}"`);
  });

  it.each([null, [], 'text'])('refuses a record that is not an object: %j', (record) => {
    expect(() => validateSettings(record)).toThrow('"(root)"');
  });
});
