import { AppSettings } from '../settings/app-settings';

export const TEST_SETTINGS: AppSettings = {
  apisetting: {
    kordlin: { apiurl: 'http://api.test/driverapi/dev' },
    backendserver: { apiurl: 'http://api.test/backend' },
    kd: { delivery: 'http://api.test/gateway/delivery/delivery' },
    gateway: { api: 'http://api.test/gateway' },
  },
  mediaServer: 'http://api.test/media',
  timeService: 'http://api.test/backend/api/Utilities/GetCurrentTimeStamp',
  olderApiStage: 'http://api.test/driverapi/older',
  firebase: {
    apiKey: 'AIzaTestKey0123456789abcdefghijklmnopqr',
    authDomain: 'test.local',
    databaseURL: 'http://127.0.0.1:9?ns=test',
    projectId: 'test',
    storageBucket: 'test.local',
    messagingSenderId: '123456789012',
  },
  codePush: { deploymentKey: 'dep-key', serverUrl: 'http://api.test/codepush', publicKey: 'PUBLIC KEY' },
  store: {
    gateListingId: 'my.kordlin.rezidivira',
    gateAppStoreId: '1000000001',
    signupListingId: 'my.kordlin.driver',
    signupAppStoreId: '1000000002',
  },
  serviceAccount: { username: 'ZIVuzeziRiv', password: 'test-service-pass' },
  helpdesk: {
    mobileNumbers: [
      { number: '0917 000 0001', network: 'Test Net One' },
      { number: '0918 000 0002', network: 'Test Net Two' },
      { number: '0919 000 0003', network: 'Test Net Three' },
      { number: '0920 000 0004', network: 'Test Net Four' },
    ],
    landline: '(02) 8000 0000',
  },
  mapsKey: 'MapsTestKey0123456789abcdefghijklmnopqr',
  registrationLinks: { orientation: 'https://short.test/kd-orientation', activation: 'https://short.test/kd-activation' },
};
