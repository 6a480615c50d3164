import { inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { Gateway } from '../clients/gateway';
import { MediaUpload } from '../clients/media-upload';
import { DriverRegister } from '../clients/registration-records';
import { isCode } from '../lib/same-value';
import { MISSING_DOCUMENT_PLACEHOLDER, documentPhotoName } from './document-photo-path';
import { RegistrationAttempts } from './registration-attempts';
import { DOCUMENT_PHOTO_KEYS, DocumentPhotoKey, RegistrationNavParams } from './registration-nav-params';
import { RegistrationLookups } from './registration-lookups';

export const REGISTER_TIMEOUT_MS = 30_000;
export const REGION_TIMEOUT_MS = 20_000;

/** File-name prefix and registration field of each document photo. */
export const DOCUMENT_PHOTOS: Readonly<Record<DocumentPhotoKey, { prefix: string; field: keyof DriverRegister }>> = {
  DriverPhoto: { prefix: 'Driver_', field: 'PictureURL' },
  LicensePhoto: { prefix: 'License_', field: 'DriversLicensedURL' },
  NBIPhoto: { prefix: 'Nbi_', field: 'NBI' },
  ORCRPhoto: { prefix: 'Orcr_', field: 'ORCR' },
  FrontPhoto: { prefix: 'Front_', field: 'Front' },
  SidePhoto: { prefix: 'Side_', field: 'Side' },
  RearPhoto: { prefix: 'Rear_', field: 'Rear' },
};

/**
 * How a press of "Register" ended: `done` once the region is stored; `upload-failed`
 * (nothing posted), `refused` (the backend's answer was not 1 and the record is not this
 * driver's), `post-failed` (no usable answer, and the record is not this driver's),
 * `unconfirmed` (the read-back failed) and `region-failed` (registered, region not stored)
 * can each be tried again.
 */
export type SubmissionOutcome = 'done' | 'upload-failed' | 'refused' | 'post-failed' | 'unconfirmed' | 'region-failed';

/** Whose record the number has: this press's password, an earlier one of this run, another, none. */
type NumberOwner = 'this' | 'earlier' | 'other' | 'none' | 'unknown';

/** The record's photo fields: the stored path of each photo, or the placeholder for one not supplied. */
export type PhotoPaths = Record<DocumentPhotoKey, string>;

/** The registration record, every value as received. */
export function registrationRecord(params: RegistrationNavParams, password: string, photos: PhotoPaths): DriverRegister {
  return {
    FirstName: params.FirstName,
    LastName: params.LastName,
    MobileNumber: params.MobileNumber,
    Email: params.Email,
    Password: password,
    PlateNo: params.PlateNo,
    VehicleType: params.VehicleType,
    VehicleBrand: params.VehicleBrand,
    YearModel: params.YearModel,
    Series: params.Series,
    Color: params.Color,
    ReferralCode: params.ReferralCode,
    LicenseNumber: params.DriverLicense,
    ExpDate: params.ExpDate,
    Address: params.Address,
    City: params.City,
    Region: params.Region,
    PictureURL: photos.DriverPhoto,
    DriversLicensedURL: photos.LicensePhoto,
    NBI: photos.NBIPhoto,
    ORCR: photos.ORCRPhoto,
    Front: photos.FrontPhoto,
    Side: photos.SidePhoto,
    Rear: photos.RearPhoto,
    WithBox: '0',
    EmergencyContactPerson: params.EmergencyContactName,
    EmergencyContactNo: params.EmergencyContactNo,
    GCashNo: params.GCashNo ?? '',
  };
}

/** The registration answer 1 (number or text), alone or as the only element of a list. */
export function isRegistered(answer: unknown): boolean {
  const value = Array.isArray(answer) && answer.length === 1 ? answer[0] : answer;
  return isCode(value, 1);
}

/**
 * One driver's registration, kept for as long as the step-5 screen lives (made by it, in its
 * injection context): photos go up first, the record is posted only once every photo it names
 * is stored, and a press after the backend has registered the driver repeats only the region update.
 */
export class RegistrationSubmission {
  private readonly api = inject(DriverApi);
  private readonly gateway = inject(Gateway);
  private readonly media = inject(MediaUpload);
  private readonly lookups = inject(RegistrationLookups);
  private readonly attempts = inject(RegistrationAttempts);

  /** Paths of the photos already stored on the media server. */
  private readonly stored = new Map<DocumentPhotoKey, string>();
  private registered = false;
  private earlierPassword = false;

  get isRegistered(): boolean {
    return this.registered;
  }

  /** The record registered is the driver's own from an earlier post of this run, with that post's password. */
  get registeredWithEarlierPassword(): boolean {
    return this.earlierPassword;
  }

  async submit(params: RegistrationNavParams, password: string): Promise<SubmissionOutcome> {
    if (!this.registered) {
      const photos = await this.uploadPhotos(params);
      if (!photos) return 'upload-failed';
      const posted = await this.postRecord(registrationRecord(params, password, photos));
      if (posted !== 'registered') return posted;
      this.registered = true;
    }
    if (!(await this.saveRegion(params))) return 'region-failed';
    this.attempts.forget(params.MobileNumber);
    return 'done';
  }

  /** Uploads the supplied photos not stored yet, each under a fresh name; null when any fails. */
  private async uploadPhotos(params: RegistrationNavParams): Promise<PhotoPaths | null> {
    const uploads = DOCUMENT_PHOTO_KEYS.filter((key) => params[key] !== undefined && !this.stored.has(key)).map(async (key) => {
      const { fileName, path } = documentPhotoName(DOCUMENT_PHOTOS[key].prefix);
      await this.media.upload('uploadfoto.php', fileName, params[key] as string);
      this.stored.set(key, path);
    });
    const results = await Promise.allSettled(uploads);
    if (results.some((result) => result.status === 'rejected')) return null;
    const paths = {} as PhotoPaths;
    for (const key of DOCUMENT_PHOTO_KEYS) paths[key] = this.stored.get(key) ?? MISSING_DOCUMENT_PLACEHOLDER;
    return paths;
  }

  /**
   * Posts the record. Unless the answer is 1, the number's owner is read back before the driver is
   * told anything: the backend may have registered the driver and lost the answer (a browser that
   * resends a post whose connection dropped gets the refusal of a second registration), or someone
   * else may have registered the number since step 1.
   */
  private async postRecord(record: DriverRegister): Promise<'registered' | 'refused' | 'post-failed' | 'unconfirmed'> {
    const { MobileNumber: mobileNumber, Password: password } = record;
    this.attempts.posted(mobileNumber, password);
    let answer: unknown;
    try {
      answer = await this.api.write('/registerdriver', 'DriverRegister', { ...record }, REGISTER_TIMEOUT_MS);
    } catch {
      answer = undefined;
    }
    if (isRegistered(answer)) return 'registered';
    switch (await this.ownerOf(mobileNumber, password)) {
      case 'this':
        return 'registered';
      case 'earlier':
        this.earlierPassword = true;
        return 'registered';
      case 'unknown':
        return 'unconfirmed';
      case 'other':
        // registered meanwhile by someone else: no earlier password of this run can be the record's
        this.attempts.forget(mobileNumber);
        return answer === undefined ? 'post-failed' : 'refused';
      case 'none':
        return answer === undefined ? 'post-failed' : 'refused';
    }
  }

  /** The sign-in check proves a record this driver's: with this password, then with this run's earlier ones. */
  private async ownerOf(mobileNumber: string, password: string): Promise<NumberOwner> {
    try {
      if (await this.lookups.signsIn(mobileNumber, password)) return 'this';
      for (const earlier of this.attempts.earlierThan(mobileNumber, password)) {
        if (await this.lookups.signsIn(mobileNumber, earlier)) return 'earlier';
      }
      return (await this.lookups.mobileRegistered(mobileNumber)) ? 'other' : 'none';
    } catch {
      return 'unknown';
    }
  }

  /** The region update counts only with the status 200. */
  private async saveRegion(params: RegistrationNavParams): Promise<boolean> {
    try {
      return (await this.gateway.updateRegion(params.MobileNumber, { region: params.Region }, REGION_TIMEOUT_MS)) === 200;
    } catch {
      return false;
    }
  }
}
