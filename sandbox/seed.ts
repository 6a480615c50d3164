import type { DriverRecord, SandboxState } from './state.js';

export const PREVIOUS_APP_VERSION = '1.0.57';

export const DEMO_DRIVERS = {
  approved: { mobile: '09170000001', password: 'driver123', key: 'DRV-0001-APPROVED' },
  pending: { mobile: '09170000002', password: 'driver123', key: 'DRV-0002-PENDING' },
} as const;

function demoDrivers(): DriverRecord[] {
  return [
    {
      DriversID: 101,
      DriversKey: DEMO_DRIVERS.approved.key,
      MobileNumber: DEMO_DRIVERS.approved.mobile,
      Password: DEMO_DRIVERS.approved.password,
      FirstName: 'Juan',
      LastName: 'Dela Cruz',
      DriverName: 'Juan Dela Cruz',
      Email: 'juan.delacruz@driver.sandbox.local',
      Approved: 1,
      VehicleTypesId: 1,
      PlateNumber: 'SBX 1001',
      Region: '1',
      DateRegistered: '2026-01-15T09:30:00',
    },
    {
      DriversID: 102,
      DriversKey: DEMO_DRIVERS.pending.key,
      MobileNumber: DEMO_DRIVERS.pending.mobile,
      Password: DEMO_DRIVERS.pending.password,
      FirstName: 'Maria',
      LastName: 'Santos Reyes',
      DriverName: 'Maria Santos Reyes',
      Email: 'maria.reyes@driver.sandbox.local',
      Approved: 0,
      VehicleTypesId: 1,
      PlateNumber: 'SBX 1002',
      Region: '1',
      DateRegistered: '2026-11-02T16:45:00',
    },
  ];
}

/** Fresh service state; the signup version starts equal to the app's own version. */
export function seedState(appVersion: string): SandboxState {
  return { appVersion, signupVersion: appVersion, drivers: demoDrivers(), bookings: [] };
}

/** Fresh realtime tree. */
export function seedTree(appVersion: string): Record<string, unknown> {
  return { driverapplogs: { lite: [appVersion, PREVIOUS_APP_VERSION] } };
}
