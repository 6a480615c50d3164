import type { DeliveryFields, TripProgress } from './bookings.js';
import type { WalletLedger } from './wallet-ledger.js';

/** A driver row as the driver table service stores it. */
export interface DriverRecord {
  DriversID: number;
  DriversKey: string;
  MobileNumber: string;
  /** Kept only here in the sandbox; never sent back to the app. */
  Password: string;
  FirstName: string;
  LastName: string;
  DriverName: string;
  Email: string;
  Approved: 0 | 1;
  VehicleTypesId: number;
  PlateNumber: string;
  Region: string;
  DateRegistered: string;
  /** Set once the driver replaces the profile picture. */
  PictureURL?: string;
  /** Stored photo paths the driver has replaced, by profile field. */
  documentPaths?: Partial<Record<ProfileDocumentField, string>>;
  /** What a driver registered through the app sent, every value as text, the password left out. */
  Registration?: Record<string, string>;
  /** A seeded driver's profile details; a registered driver's come from `Registration`. */
  Profile?: ProfileDetails;
}

/** What the profile table holds beyond the driver row, every value a text. */
export interface ProfileDetails {
  City: string;
  GCashno: string;
  /** The vehicle type's display text. */
  VehicleType: string;
  Brand: string;
  Series: string;
  YearModel: string;
  Color: string;
  EmergencyContactPerson: string;
  EmergencyContactNo: string;
}

/** The profile fields that hold a document's stored photo path. */
export type ProfileDocumentField = 'DriversLicense' | 'NBIClearance' | 'ORCR' | 'FrontCar' | 'SideCar' | 'RearCar';

/** A booking row; later endpoints extend this as they need. */
export interface BookingRecord {
  BookingsID: number;
  BookingKey: string;
  DriversID: number | null;
  Status: string;
  DateCreated: string;
  /** The delivery fields the list service and the backend send (camelCase); `Status` is its status. */
  delivery?: DeliveryFields;
  /** Trip progress the backend keeps; set at acceptance. */
  trip?: TripProgress;
}

/**
 * Everything the outside services remember. One object lives for the whole process and a
 * reset refills it in place, so route files must read `state.x` per request, not keep `x`.
 */
export interface SandboxState {
  appVersion: string;
  /** What the driver table service reports as the current signup app version. */
  signupVersion: string;
  drivers: DriverRecord[];
  bookings: BookingRecord[];
  /** The drivers' wallets: every balance is the sum of what is booked here. */
  wallet: WalletLedger;
  /** Cash-out requests, oldest first; an approved one is booked in `wallet`. */
  cashouts: CashOutRecord[];
  /** Customer ratings posted by drivers, oldest first. */
  ratings: CustomerRatingRecord[];
  /** Proofs filed through the delivery-photo table, oldest first. */
  deliveryPhotos: DeliveryPhotoRecord[];
  /** `DriverSessions` records posted at sign-in, oldest first. */
  sessions: DriverSessionRecord[];
  /** Bearer tokens the backend issued; they stay valid across a reset. */
  tokens: string[];
  /** Transaction logs posted through the older driver API, oldest first. */
  legacyTransLogs: LegacyTransLog[];
}

/** One cash-out request as the driver sent it; `Amount` in pesos. */
export interface CashOutRecord {
  CashOutID: number;
  DriversKey: string;
  Amount: number;
  ReceiverName: string;
  ReceiverNo: string;
  Status: 'pending' | 'approved';
  DateCreated: string;
}

/** One sign-in of an approved driver, as the sessions table keeps it. */
export interface DriverSessionRecord {
  DriversKey: string;
  Appversion: string;
  Platform: string;
  CodePushVersion: string;
  DateCreated: string;
}

/** One `/driverscurrenttranslog` post, every value as the driver sent it. */
export type LegacyTransLog = Record<string, string>;

/** One customer rating as the ratings table keeps it; every value as the driver sent it. */
export interface CustomerRatingRecord {
  DriversKey: string;
  CustomersKey: string;
  Rating: string;
  Remarks: string;
  /** The completed trip it rates; one rating per trip. */
  DeliveryID: number;
  DateCreated: string;
}

/** One delivery-photo record as filed; every value as the driver sent it. */
export interface DeliveryPhotoRecord {
  DeliveryID: string;
  DriversKey: string;
  CustomersKey: string;
  ColumnName: string;
  Value: string;
  ColumnName2: string;
  Value2: string;
  DateCreated: string;
}

/** Replaces the data by `fresh`, keeping the tokens already issued. */
export function refillState(state: SandboxState, fresh: SandboxState): void {
  Object.assign(state, { ...fresh, tokens: state.tokens });
}
