/** Hop 1, from step 1 (driver information). */
export interface DriverInfoParams {
  FirstName: string;
  LastName: string;
  MobileNumber: string;
  Email: string;
  City: string;
  Region: string;
  /** A single blank when the driver gave none. */
  ReferralCode: string;
  /** Absent when never typed in; the empty text when typed in and cleared. */
  GCashNo?: string;
  /** Always "blank": no screen asks for an address. */
  Address: string;
}

/** Hop 2, from step 2 (licence and emergency contact). */
export interface LicenseParams extends DriverInfoParams {
  DriverLicense: string;
  /** YYYY-MM-DD */
  ExpDate: string;
  EmergencyContactName: string;
  EmergencyContactNo: string;
}

/** Hop 3, from step 3 (vehicle). */
export interface VehicleParams extends LicenseParams {
  /** "1" to "4" */
  VehicleType: string;
  VehicleBrand: string;
  Plateno: string;
  /** Four-digit year */
  YearModel: string;
  Series: string;
  Color: string;
}

/** The seven document photos, in the order the wizard asks for them. */
export const DOCUMENT_PHOTO_KEYS = ['DriverPhoto', 'LicensePhoto', 'NBIPhoto', 'ORCRPhoto', 'FrontPhoto', 'SidePhoto', 'RearPhoto'] as const;
export type DocumentPhotoKey = (typeof DOCUMENT_PHOTO_KEYS)[number];

/** JPEG data addresses; a photo not supplied is absent. */
export type DocumentPhotos = Partial<Record<DocumentPhotoKey, string>>;

/** Hop 4, from step 4 (document photos) to step 5: the plate number now travels as `PlateNo`. */
export type RegistrationNavParams = Omit<VehicleParams, 'Plateno'> & { PlateNo: string } & DocumentPhotos;

/** A required value: neither absent nor the empty text (blanks count as filled in). */
export function isFilled(value: string | undefined | null): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** Whether a text is longer than `limit` UTF-16 code units. */
export function isLongerThan(value: string, limit: number): boolean {
  return value.length > limit;
}
