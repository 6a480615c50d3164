import { Injectable, inject } from '@angular/core';
import { RequestBound } from '../lib/bound';
import { DriverApi } from './driver-api';

/** The driver's profile record (`/profile`, table Profile); values are text unless stated. */
export interface DriverProfile {
  PictureURL?: string;
  FirstName?: string;
  LastName?: string;
  MobileNumber?: string;
  City?: string;
  GCashno?: string;
  Email?: string;
  VehicleType?: string;
  PlateNo?: string;
  Brand?: string;
  Series?: string;
  YearModel?: string;
  Color?: string;
  EmergencyContactPerson?: string;
  EmergencyContactNo?: string;
  /** 5 locks every photo change on the pending-approval screens. */
  DriverStatusID?: string | number;
  DriversLicense?: string;
  DriversLicenseKey?: string;
  NBIClearance?: string;
  NBIClearanceKey?: string;
  ORCR?: string;
  ORCRKey?: string;
  FrontCar?: string;
  FrontCarKey?: string;
  SideCar?: string;
  SideCarKey?: string;
  RearCar?: string;
  RearCarKey?: string;
}

/** Reads the driver's profile from the driver API. */
@Injectable({ providedIn: 'root' })
export class DriverProfiles {
  private readonly driverApi = inject(DriverApi);

  /** Every row of the answer; rejects when the request fails, `bound` passes or the answer is not a JSON list. */
  rows(driversKey: string | undefined, bound?: RequestBound): Promise<DriverProfile[]> {
    return this.driverApi.read<DriverProfile>('/profile', { TableName: 'Profile', DriversKey: driversKey }, bound);
  }
}
