/** Records of the registration exchanges, named as the outside systems name them. */

/** First row of `/mobileno`: zero when no driver has the number. */
export interface MobileNumberCheck {
  MobileNumber?: unknown;
}

/** First row of `/driveremail`: zero when no driver has the address. */
export interface EmailCheck {
  Email?: unknown;
}

/** The registration record posted to `/registerdriver` after `TableName` "DriverRegister"; keys in this order. */
export interface DriverRegister {
  FirstName: string;
  LastName: string;
  MobileNumber: string;
  Email: string;
  Password: string;
  PlateNo: string;
  VehicleType: string;
  VehicleBrand: string;
  YearModel: string;
  Series: string;
  Color: string;
  ReferralCode: string;
  LicenseNumber: string;
  ExpDate: string;
  Address: string;
  City: string;
  Region: string;
  PictureURL: string;
  DriversLicensedURL: string;
  NBI: string;
  ORCR: string;
  Front: string;
  Side: string;
  Rear: string;
  WithBox: string;
  EmergencyContactPerson: string;
  EmergencyContactNo: string;
  GCashNo: string;
}

/** The body of the gateway's region update of a newly registered driver. */
export interface DriverRegionUpdate {
  region: string;
}
