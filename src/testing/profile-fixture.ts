import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DriverProfile } from '../clients/driver-profile';
import { TEST_SETTINGS } from './test-settings';

export const DRIVER_KEY = 'DRV-7';
export const API = TEST_SETTINGS.apisetting.kordlin.apiurl;
export const MEDIA = TEST_SETTINGS.mediaServer;
export const PROFILE_URL = `${API}/profile?TableName=Profile&DriversKey=${DRIVER_KEY}`;
export const UPLOAD_URL = `${MEDIA}/api/upload/uploadfoto.php`;
export const RECORD_URL = `${API}/driverdocuments`;
/** A JPEG start-of-image marker as base64. */
export const CAPTURED = '/9j/AAE=';
export const CAPTURED_PHOTO = 'data:image/jpeg;base64,' + CAPTURED;

/** A pending driver's profile row as the driver API gives it. */
export function profileRow(fields: Partial<Record<keyof DriverProfile, unknown>> = {}): DriverProfile {
  return {
    PictureURL: '/uploads/documentchecklists/Driver_41.jpg',
    FirstName: 'Maria',
    LastName: 'Santos Reyes',
    MobileNumber: '09170000002',
    City: 'Makati City',
    GCashno: '09170000002',
    Email: 'maria@example.test',
    VehicleType: 'Motorcycle',
    PlateNo: 'SBX 1002',
    Brand: 'Sandbox Motors',
    Series: 'SBX 150',
    YearModel: '2024',
    Color: 'Red',
    EmergencyContactPerson: 'Ana Reyes',
    EmergencyContactNo: '09170009999',
    DriverStatusID: 2,
    DriversLicense: '/uploads/documentchecklists/License_1.jpg',
    DriversLicenseKey: 'DOC-DL',
    NBIClearance: '/uploads/documentchecklists/Question.png',
    NBIClearanceKey: 'DOC-NBI',
    ORCR: '/uploads/documentchecklists/Orcr_3.jpg',
    ORCRKey: 'DOC-ORCR',
    FrontCar: '/uploads/documentchecklists/Front_4.jpg',
    FrontCarKey: 'DOC-FRONT',
    SideCar: '/uploads/documentchecklists/Side_5.jpg',
    SideCarKey: 'DOC-SIDE',
    RearCar: '/uploads/documentchecklists/Rear_6.jpg',
    RearCarKey: 'DOC-REAR',
    ...fields,
  } as DriverProfile;
}

/** How a test answers one request: rows, a failure, or a text that is not the service's. */
export type Answer = (request: TestRequest) => void;

export const answers = {
  rows: (rows: unknown[]): Answer => (r) => r.flush(JSON.stringify(rows)),
  text: (body: string): Answer => (r) => r.flush(body),
  status: (status: number): Answer => (r) => r.flush('down', { status, statusText: 'Error' }),
  offline: (): Answer => (r) => r.error(new ProgressEvent('error')),
};

/** The JSON record of the one `/driverdocuments` post, answered with `answer`. */
export function recordPost(http: HttpTestingController, answer: Answer = answers.text('1')): Record<string, unknown> {
  const post = http.expectOne(RECORD_URL);
  expect(post.request.method).toBe('POST');
  expect(post.request.headers.keys()).toEqual([]);
  const body = JSON.parse(post.request.body as string) as Record<string, unknown>;
  answer(post);
  return body;
}

/** The file name of the one upload waiting, answered with `answer`. */
export function uploadName(http: HttpTestingController, answer: Answer = answers.text('')): string {
  const upload = http.expectOne(UPLOAD_URL);
  const name = ((upload.request.body as FormData).get('photo') as File).name;
  answer(upload);
  return name;
}
