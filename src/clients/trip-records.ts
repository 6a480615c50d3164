/** Records of a trip in progress, as the driver API, the backend server and the gateway name them. */
import { DeliveryStop, Numeric } from './delivery-records';
import { StepType } from '../lib/trip-state';

/** `/drivercurrentstop` row: the stop the driver is heading to or standing at. */
export interface DriverCurrentStop {
  CurrentStop?: Numeric | null;
}

/** `/api/Driver/GetDeliveryDetails`: one booking as the backend holds it. */
export interface DeliveryDetails {
  deliveryID?: Numeric;
  orderNo: Numeric;
  deliveryType: Numeric;
  bookingTime: string;
  eta: Numeric;
  deliveryStops: DeliveryStop[];
  notes: string;
  standardRate: Numeric;
  holiday: Numeric;
  afterHours: Numeric;
  driverCarries: Numeric;
  additionalAssistant: Numeric;
  discountedValue: Numeric;
  totalPay: Numeric;
  priorityFee: Numeric;
  commission: Numeric;
  mvxs: Numeric;
  cashHandling: Numeric;
  cashRemittance: Numeric;
  additionalStopsCharge: Numeric;
  additionalAssistant2: Numeric;
  driverService: Numeric;
  vehicleTypeID: Numeric;
  customersKey: string;
  status: Numeric;
}

/** Body of `/driver/customer`. */
export interface CustomerContactRequest {
  CustomersKey: string;
}

/** Answer of `/driver/customer`. */
export interface CustomerContact {
  CustomerName?: string | null;
  MerchantName?: string | null;
  MobileNumber?: string | null;
}

/** Body of `/api/Driver/UpdateDeliveryStatus`, fields in this order. */
export interface TripStepUpdate {
  deliveryID: Numeric;
  driverKey: string;
  sequenceNo: Numeric;
  type: StepType;
  status: 8 | 9 | 2 | 4;
}
