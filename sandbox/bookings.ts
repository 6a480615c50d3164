/**
 * Bookings as the backend keeps them: the delivery fields in the camelCase of the delivery list
 * service and the backend server, and the trip progress that only the backend moves.
 */
import { formatLocalIso } from './clock.js';
import type { BookingRecord } from './state.js';

export interface DeliveryStopRecord {
  sequenceNo: number;
  stop: string;
  stop_Array: string;
  lat: number;
  lng: number;
  contactName: string;
  contactPhoneNo: string;
  contactAddress: string;
  paymentSource: number;
  /** Server time texts; null until the trip reaches the stop. */
  routeOn: string | null;
  arrivedOn: string | null;
}

/** Every `DeliveryListRow` field except `status`, which is the booking's own `Status`. */
export interface DeliveryFields {
  deliveryID: number;
  orderNo: number;
  deliveryType: number;
  bookingTime: string;
  eta: number;
  deliveryStops: DeliveryStopRecord[];
  stopCount: number;
  distance: number;
  notes: string;
  insulatedBox: number;
  withBox: number;
  standardRate: number;
  additionalStopsCharge: number;
  holiday: number;
  afterHours: number;
  priorityFee: number;
  driverCarries: number;
  additionalAssistant: number;
  additionalAssistant2: number;
  mvxs: number;
  cashHandling: number;
  cashRemittance: number;
  queuingService: number | null;
  purchaseService: number | null;
  driverService: number;
  totalPay: number;
  discountedValue: number;
  commission: number;
  customersKey: string;
  /** The realtime id: `deliveries/<customersKey>/<deliveryFireBaseID>`. */
  deliveryFireBaseID: string;
  tripType: number;
  vehicleTypeID: number;
  paymentType: number | null;
}

/** What completion books: the fare, the commission and the driver's wallet movement. */
export interface Settlement {
  fare: number;
  commission: number;
  discount: number;
  /** PaymentType 1 or none: the driver collects cash; otherwise the customer paid through the wallet. */
  paidBy: 'cash' | 'wallet';
  /** Cash the driver collected from the customer (0 for wallet payments). */
  cashCollected: number;
  /** Credited to the driver's wallet: the discount and commission for cash, fare and commission for wallet payments. */
  walletCredit: number;
  completedOn: string;
}

export interface TripProgress {
  /** The stop the driver is heading to or standing at; null until accepted. */
  currentStop: number | null;
  acceptedOn: string | null;
  settlement: Settlement | null;
}

/** Display texts of the vehicle types, by `VehicleTypeID`. */
export const VEHICLE_TYPES: Readonly<Record<number, string>> = { 1: 'Motorcycle', 2: 'MV - Small', 3: 'MV - Medium', 4: 'MV - Large' };

/** Booking statuses. */
export const BOOKING_STATUS = {
  open: 1,
  enRoute: 2,
  cancelledByDriver: 3,
  completed: 4,
  cancelled: 5,
  accepted: 6,
  arrived: 8,
  pickedUp: 9,
  testOrder: 10,
} as const;

/** No step is taken on these any more. */
export const CLOSED_STATUSES: readonly number[] = [3, 4, 5, 10, 12, 13];

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon Dec 28 2026 14:05": the server time text the trip times are kept in. */
export function serverTimeText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${DAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${date.getFullYear()} ${date.getHours()}:${minutes}`;
}

/** The booking as a delivery list row (camelCase, `status` a number). */
export function deliveryListRow(booking: { Status: string; delivery: DeliveryFields }): DeliveryFields & { status: number } {
  return { ...structuredClone(booking.delivery), status: Number(booking.Status) };
}

/** Hands a booking to a driver at `now`: accepted, heading to the first stop from then on. */
export function assignBooking(booking: BookingRecord & { delivery: DeliveryFields }, driversID: number, now: Date): void {
  booking.DriversID = driversID;
  booking.Status = String(BOOKING_STATUS.accepted);
  booking.trip = { currentStop: 0, acceptedOn: formatLocalIso(now), settlement: null };
  const first = booking.delivery.deliveryStops[0];
  if (first) first.routeOn = serverTimeText(now);
}

/** The fare booked at completion. */
export function settle(delivery: Pick<DeliveryFields, 'totalPay' | 'commission' | 'discountedValue' | 'paymentType'>, completedOn: string): Settlement {
  const fare = delivery.totalPay;
  const commission = delivery.commission;
  const discount = delivery.discountedValue;
  const cash = delivery.paymentType === null || Number(delivery.paymentType) === 1;
  return {
    fare,
    commission,
    discount,
    paidBy: cash ? 'cash' : 'wallet',
    cashCollected: cash ? fare - discount : 0,
    walletCredit: cash ? discount + commission : fare + commission,
    completedOn,
  };
}
