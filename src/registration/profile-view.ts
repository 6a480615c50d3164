import { DriverProfile } from '../clients/driver-profile';
import { isCode } from '../lib/same-value';

/** `DriverStatusID` under which no photo may be changed. */
export const CHANGE_LOCK_STATUS = 5;

/** True while the status locks photo changes: 5 as a number or as its text. */
export function isChangeLocked(statusId: unknown): boolean {
  return isCode(statusId, CHANGE_LOCK_STATUS);
}

/** One profile block's values, each shown as received; an absent value is the empty text. */
export interface ProfileBlock {
  readonly name: string;
  readonly mobileNumber: string;
  readonly city: string;
  readonly gcashNo: string;
  readonly email: string;
  readonly vehicleType: string;
  readonly plateNo: string;
  readonly vehicleRegistered: string;
  readonly contactName: string;
  readonly contactNo: string;
}

export function profileBlock(row: DriverProfile): ProfileBlock {
  return {
    name: joined(row.FirstName, row.LastName),
    mobileNumber: shown(row.MobileNumber),
    city: shown(row.City),
    gcashNo: shown(row.GCashno),
    email: shown(row.Email),
    vehicleType: shown(row.VehicleType),
    plateNo: shown(row.PlateNo),
    vehicleRegistered: joined(row.Brand, row.Series, row.YearModel, row.Color),
    contactName: shown(row.EmergencyContactPerson),
    contactNo: shown(row.EmergencyContactNo),
  };
}

/** A received value as text: numbers as written, anything else (absent, null, a record) as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Values separated by single blanks, absent ones as nothing. */
function joined(...values: unknown[]): string {
  return values.map(shown).join(' ');
}
