/** Records of the sign-in exchanges, named as the outside systems name them. */

/** The body of `/driverlogin`, keys in this order. */
export interface DriverLoginRequest {
  TableName: 'Login';
  Code: 'A';
  Type: string;
  UserName: string;
  Password: string;
}

/** The first row of the `/driverlogin` answer (only these fields are read). */
export interface DriverLoginRow {
  Email?: unknown;
  DriversKey?: unknown;
  Approved?: unknown;
}

/** The first row of `/driverinfo`. */
export interface DriverInfo {
  DriverName?: string;
  VehicleTypesId?: string | number;
  DriversID?: string | number;
  MerchantKey?: unknown;
}

/** The record posted to `/driversessions` at each approved sign-in. */
export interface DriverSessions {
  DriversKey: string;
  Appversion: string;
  Platform: 'android' | 'ios';
  CodePushVersion: string;
}

/** The backend's token request: the service account. */
export interface TokenRequest {
  username: string;
  password: string;
}

export interface TokenReply {
  token?: unknown;
}

/** The gateway's region answer. */
export interface DriverRegion {
  region?: unknown;
}
