import type { BookingRecord, DriverRecord, ProfileDetails, SandboxState } from './state.js';
import { demoBookings, demoLiveDeliveries } from './demo-bookings.js';
import { demoOpenBookings, withOpenLiveDeliveries } from './demo-open-bookings.js';
import { demoLegacyBookings, withLegacyNodes } from './demo-legacy-bookings.js';
import { demoPastBookings } from './demo-past-bookings.js';
import type { DeliveryFields, Settlement } from './bookings.js';
import { bookSettlement, emptyLedger, openWallet, toCentavos, type WalletLedger } from './wallet-ledger.js';

export const PREVIOUS_APP_VERSION = '1.0.57';

export const DEMO_DRIVERS = {
  approved: { mobile: '09170000001', password: 'driver123', key: 'DRV-0001-APPROVED' },
  pending: { mobile: '09170000002', password: 'driver123', key: 'DRV-0002-PENDING' },
  belowFloor: { mobile: '09170000003', password: 'driver123', key: 'DRV-0003-LOWWALLET' },
} as const;

const DEMO_ROLES: Record<keyof typeof DEMO_DRIVERS, string> = {
  approved: 'approved driver',
  pending: 'pending driver',
  belowFloor: 'below the wallet floor',
};

/**
 * The demo sign-ins as the start banner lists them: a password is shown only while it is the
 * seed's; one changed since is kept in the data until a reset and never printed.
 */
export function demoSignIns(drivers: readonly DriverRecord[]): string[] {
  return (Object.keys(DEMO_DRIVERS) as Array<keyof typeof DEMO_DRIVERS>).map((role) => {
    const seeded = DEMO_DRIVERS[role];
    const driver = drivers.find((d) => d.DriversKey === seeded.key);
    const password =
      driver === undefined ? '(not in the kept data)' : driver.Password === seeded.password ? seeded.password : '(password changed: it stays until `npm start -- --reset`)';
    return `${DEMO_ROLES[role].padEnd(24)}${seeded.mobile} / ${password}`;
  });
}

const WALLETS_OPENED_ON = '2026-01-15T09:30:00';
/** The approved driver's balances today, with the past orders' settlements booked. */
const APPROVED_BALANCES = { wallet: 1000.5, credit: 250 };

/** The completed past orders with what they settled, oldest first. */
function settledTrips(bookings: readonly BookingRecord[]): Array<{ delivery: DeliveryFields; settlement: Settlement }> {
  const trips = bookings.flatMap(({ delivery, trip }) => (delivery && trip?.settlement ? [{ delivery, settlement: trip.settlement }] : []));
  return trips.sort((a, b) => a.settlement.completedOn.localeCompare(b.settlement.completedOn));
}

/**
 * Wallets of the demo drivers: the approved driver above the floor (1,250.50 against 150), its
 * past orders booked by the settlement rule after an opening that makes up the rest; the third
 * driver below it by balance (120.75), answered as numeric texts. The pending driver has none.
 */
function demoWallets(pastBookings: readonly BookingRecord[]): WalletLedger {
  const ledger = emptyLedger();
  const trips = settledTrips(pastBookings);
  const credited = trips.reduce((sum, trip) => sum + trip.settlement.walletCredit, 0);
  openWallet(
    ledger,
    { DriversKey: DEMO_DRIVERS.approved.key, Name: 'Juan Dela Cruz', GCashNo: '09170000001', MinimumWallet: 150, MinimumCashOutAmount: 500, PendingCashouts: 0, amountsAsText: false },
    { wallet: toCentavos(APPROVED_BALANCES.wallet - credited), credit: APPROVED_BALANCES.credit },
    WALLETS_OPENED_ON,
  );
  for (const { delivery, settlement } of trips) bookSettlement(ledger, DEMO_DRIVERS.approved.key, delivery, settlement);
  openWallet(
    ledger,
    { DriversKey: DEMO_DRIVERS.belowFloor.key, Name: 'Pedro Bautista', GCashNo: '09170000003', MinimumWallet: 150, MinimumCashOutAmount: 500, PendingCashouts: 0, amountsAsText: true },
    { wallet: 100.75, credit: 20 },
    WALLETS_OPENED_ON,
  );
  return ledger;
}

/** The seeded drivers' profile details: a red motorcycle each and one emergency contact. */
function demoProfile(mobile: string): ProfileDetails {
  return {
    City: 'Makati City',
    GCashno: mobile,
    VehicleType: 'Motorcycle',
    Brand: 'Sandbox Motors',
    Series: 'SBX 150',
    YearModel: '2024',
    Color: 'Red',
    EmergencyContactPerson: 'Sample Contact',
    EmergencyContactNo: '09170009999',
  };
}

/** The seed's profile details of a seeded driver (for data saved before drivers carried them). */
export function seededProfile(driversKey: string): ProfileDetails | undefined {
  return demoDrivers().find((d) => d.DriversKey === driversKey)?.Profile;
}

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
      Profile: demoProfile(DEMO_DRIVERS.approved.mobile),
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
      Profile: demoProfile(DEMO_DRIVERS.pending.mobile),
    },
    {
      DriversID: 103,
      DriversKey: DEMO_DRIVERS.belowFloor.key,
      MobileNumber: DEMO_DRIVERS.belowFloor.mobile,
      Password: DEMO_DRIVERS.belowFloor.password,
      FirstName: 'Pedro',
      LastName: 'Bautista',
      DriverName: 'Pedro Bautista',
      Email: 'pedro.bautista@driver.sandbox.local',
      Approved: 1,
      VehicleTypesId: 1,
      PlateNumber: 'SBX 1003',
      Region: '1',
      DateRegistered: '2026-06-20T08:15:00',
      Profile: demoProfile(DEMO_DRIVERS.belowFloor.mobile),
    },
  ];
}

/** Fresh service state; the signup version starts equal to the app's own version. */
export function seedState(appVersion: string): SandboxState {
  const pastBookings = demoPastBookings();
  return {
    appVersion,
    signupVersion: appVersion,
    drivers: demoDrivers(),
    bookings: [...demoBookings(), ...demoOpenBookings(), ...pastBookings, ...demoLegacyBookings()],
    wallet: demoWallets(pastBookings),
    cashouts: [],
    ratings: [],
    deliveryPhotos: [],
    sessions: [],
    tokens: [],
    legacyTransLogs: [],
  };
}

/** Fresh realtime tree. */
export function seedTree(appVersion: string): Record<string, unknown> {
  return withLegacyNodes({ driverapplogs: { lite: [appVersion, PREVIOUS_APP_VERSION] }, deliveries: withOpenLiveDeliveries(demoLiveDeliveries()) });
}
