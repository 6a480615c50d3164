/** Bookings as the delivery list service sends them, and the records that carry one between screens. */

/** Codes and amounts arrive as numbers or numeric texts. */
export type Numeric = number | string;

export interface DeliveryStop {
  sequenceNo: Numeric;
  stop: string;
  stop_Array?: string;
  lat: Numeric;
  lng: Numeric;
  contactName: string;
  contactPhoneNo: string;
  contactAddress: string;
  paymentSource: Numeric;
  routeOn: string | null;
  arrivedOn: string | null;
}

export interface DeliveryListRow {
  deliveryID: Numeric;
  orderNo: Numeric;
  deliveryType: Numeric;
  bookingTime: string;
  eta: Numeric;
  deliveryStops: DeliveryStop[];
  stopCount: Numeric;
  distance: Numeric;
  notes: string;
  insulatedBox: Numeric;
  withBox: Numeric;
  standardRate: Numeric;
  additionalStopsCharge: Numeric;
  holiday: Numeric;
  afterHours: Numeric;
  priorityFee: Numeric;
  driverCarries: Numeric;
  additionalAssistant: Numeric;
  additionalAssistant2: Numeric;
  mvxs: Numeric;
  cashHandling: Numeric;
  cashRemittance: Numeric;
  queuingService: Numeric | null;
  purchaseService: Numeric | null;
  driverService: Numeric;
  totalPay: Numeric;
  discountedValue: Numeric;
  commission: Numeric;
  status: Numeric;
  customersKey: string;
  /** The realtime id as the Home tab reads it (modes 0 and 800). */
  deliveryFireBaseID?: string;
  /** The realtime id as My Orders reads it (modes 900 and 910). */
  deliveryFirebaseID?: string;
  tripType: Numeric;
  vehicleTypeID: Numeric;
  paymentType: Numeric | null;
  // My Orders also reads these when a row carries them
  DeliveryType?: Numeric;
  InsulatedBox?: Numeric;
  DriverCarries?: Numeric;
  AdditionalAssistant?: Numeric;
  VehicleTypeID?: Numeric;
  PriorityFee?: Numeric;
  Promocode?: string;
  Commision?: Numeric;
  TotalPay?: Numeric;
}

/** Ten keys the trip, order details and acceptance records share, in this order. */
export interface TripOptions {
  TripType: Numeric;
  MVXS: Numeric;
  CashHandling: Numeric;
  CashRemittance: Numeric;
  AdditionalAssistant2: Numeric;
  AdditionalStopsCharge: Numeric;
  VehicleTypeID: Numeric;
  PaymentType: Numeric | null;
  QueuingService: Numeric | null;
  PurchaseService: Numeric | null;
}

/** `TripOptions` from a list row, keys in order, values unchanged. */
export function tripOptions(row: DeliveryListRow): TripOptions {
  return {
    TripType: row.tripType,
    MVXS: row.mvxs,
    CashHandling: row.cashHandling,
    CashRemittance: row.cashRemittance,
    AdditionalAssistant2: row.additionalAssistant2,
    AdditionalStopsCharge: row.additionalStopsCharge,
    VehicleTypeID: row.vehicleTypeID,
    PaymentType: row.paymentType,
    QueuingService: row.queuingService,
    PurchaseService: row.purchaseService,
  };
}

/** The 29 keys with which the trip screen opens (plus `SequenceNo` 0 after an acceptance); `TripOptions` stand after `DeliveryFirebaseID`. */
export interface TripNavParams extends TripOptions {
  DeliveryID: Numeric;
  OrderNo: Numeric;
  DeliveryType: Numeric;
  BookingTime: string;
  ETA: Numeric;
  stops: DeliveryStop[];
  Notes: string;
  StandardRate: Numeric;
  Holiday: Numeric;
  AfterHours: Numeric;
  DriverCarries: Numeric;
  AdditionalAssistant: Numeric;
  DiscountedValue: Numeric;
  TotalPay: Numeric;
  PriorityFee: Numeric;
  Commission: Numeric;
  CustomersKey: string;
  DeliveryFirebaseID: string | undefined;
  DriverService: Numeric | undefined;
  SequenceNo?: number;
}

/** The 32 keys from a tapped booking card to the order details screen; `TripOptions` stand after `DeliveryFirebaseID`. */
export interface DeliveryNavParams extends TripOptions {
  DeliveryID: Numeric;
  stops: DeliveryStop[];
  OrderNo: Numeric;
  DeliveryType: Numeric;
  BookingTime: string;
  ETA: Numeric;
  DriverCarries: Numeric;
  AdditionalAssistant: Numeric;
  Notes: string;
  StandardRate: Numeric;
  Holiday: Numeric;
  AfterHours: Numeric;
  PriorityFee: Numeric;
  InsulatedBox: Numeric;
  TotalPay: Numeric;
  DiscountedValue: Numeric;
  Commission: Numeric;
  WithBox: Numeric;
  StopsCount: Numeric;
  CustomersKey: string;
  DeliveryFirebaseID: string | undefined;
  DriverService: Numeric;
}

/** Builds `DeliveryNavParams` from a list row, keys in order, values unchanged. */
export function deliveryNavParams(row: DeliveryListRow): DeliveryNavParams {
  return {
    DeliveryID: row.deliveryID,
    stops: row.deliveryStops,
    OrderNo: row.orderNo,
    DeliveryType: row.deliveryType,
    BookingTime: row.bookingTime,
    ETA: row.eta,
    DriverCarries: row.driverCarries,
    AdditionalAssistant: row.additionalAssistant,
    Notes: row.notes,
    StandardRate: row.standardRate,
    Holiday: row.holiday,
    AfterHours: row.afterHours,
    PriorityFee: row.priorityFee,
    InsulatedBox: row.insulatedBox,
    TotalPay: row.totalPay,
    DiscountedValue: row.discountedValue,
    Commission: row.commission,
    WithBox: row.withBox,
    StopsCount: row.stopCount,
    CustomersKey: row.customersKey,
    DeliveryFirebaseID: row.deliveryFireBaseID,
    ...tripOptions(row),
    DriverService: row.driverService,
  };
}

/** Builds `TripNavParams` from a mode-800 row (the Home tab's realtime id name). */
export function tripNavParams(row: DeliveryListRow): TripNavParams {
  return {
    DeliveryID: row.deliveryID,
    OrderNo: row.orderNo,
    DeliveryType: row.deliveryType,
    BookingTime: row.bookingTime,
    ETA: row.eta,
    stops: row.deliveryStops,
    Notes: row.notes,
    StandardRate: row.standardRate,
    Holiday: row.holiday,
    AfterHours: row.afterHours,
    DriverCarries: row.driverCarries,
    AdditionalAssistant: row.additionalAssistant,
    DiscountedValue: row.discountedValue,
    TotalPay: row.totalPay,
    PriorityFee: row.priorityFee,
    Commission: row.commission,
    CustomersKey: row.customersKey,
    DeliveryFirebaseID: row.deliveryFireBaseID,
    ...tripOptions(row),
    DriverService: row.driverService,
  };
}

/** Deliver Now = 2, Scheduled = 1. */
export const DELIVERY_TYPE_SCHEDULED = 1;
export const DELIVERY_TYPE_DELIVER_NOW = 2;

/** Delivery list modes (the `kilometer` key). */
export type DeliveryListMode = 0 | 800 | 900 | 910;
