import { Injectable } from '@angular/core';

/**
 * App-wide state for the whole run, memory only. Two fields are declared with
 * values; every other field stays absent until a screen assigns it.
 */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  gdates: unknown[] = [];
  readonly codepushversion = 'new 1.0.58';

  // identity, set at sign-in
  gDriversKey?: string;
  gApproved?: unknown;
  gToken?: string;
  DriverName?: string;
  DriverVehicleID?: string | number;
  DriversID?: string | number;
  MerchantKey?: unknown;

  // menu header, set by the shell
  FirstName?: string;
  LastName?: string;
  pictureURL?: string;
  profilemobilenumber?: string;

  // presence
  state?: boolean;
  isonlinestatus?: number;
  /** 1 GPS off, 0 on; the legacy acceptance blanks it. */
  gpsmessage?: number | '';

  // current trip
  DeliveryFirebaseID?: string;
  gCustomersKey?: string;

  // stop positions and trip type of a booking (written by operations no control reaches)
  LatLng1?: string;
  LatLng2?: string;
  LatLng3?: string;
  LatLng4?: string;
  LatLng5?: string;
  TripType?: string | number;

  // set but not read
  gDeliveryID?: number;
  /** Order number of the booking a legacy acceptance recorded. */
  OrderNo?: string | number;
  Status?: number;
  schedBookingTime?: string;

  // proof of delivery: the step the proof is for, the shared picture and the typed name
  gPage?: string;
  signedImage?: string;
  gRecipient?: string;

  /** Shows a fixed greeting; sends nothing (kept for callers that expect it). */
  sendSMS(_UserNo: string, DriverName: string): void {
    alert('Hi there. This is ' + DriverName + ' of KORDLIN. I will be your Kordlin Mover today. Thank you! #Kordlin');
  }
}
