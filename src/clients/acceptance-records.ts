/** The booking acceptance at the API gateway: request, answer, and the trip record built from it. */
import { DeliveryStop, Numeric, TripNavParams, TripOptions } from './delivery-records';

/** Body of `/driver/accept-delivery`, keys in this order. */
export interface AcceptDeliveryRequest {
  /** As the navigation record carried it. */
  deliveryId: Numeric;
  driversKey: string;
  driverLat: string;
  driverLng: string;
}

/** The accepted booking (PascalCase, apart from its stops). */
export interface AcceptDeliveryResult extends TripOptions {
  DeliveryType: Numeric;
  DeliveryFireBaseID: string;
  CustomersKey: string;
  DeliveryID: Numeric;
  DeliveryOrderNo: Numeric;
  DeliverySchedule: string;
  ETA: Numeric;
  Notes: string;
  StandardRate: Numeric;
  Holiday: Numeric;
  AfterHours: Numeric;
  DriverCarries: Numeric;
  AdditionalAssistant: Numeric;
  DiscountedValue: Numeric;
  TotalGross: Numeric;
  PriorityFee: Numeric;
  Commission: Numeric;
  deliveryStops: DeliveryStop[];
}

/** `message`: 1 accepted, 0 not saved, 2 taken by another driver; `result` only with 1. */
export interface AcceptDeliveryReply {
  message?: Numeric;
  result?: AcceptDeliveryResult;
}

/** The trip screen's record after an acceptance: the 29 keys, an empty `DriverService` and `SequenceNo` 0. */
export function acceptedTripNavParams(result: AcceptDeliveryResult): TripNavParams {
  return {
    DeliveryID: result.DeliveryID,
    OrderNo: result.DeliveryOrderNo,
    DeliveryType: result.DeliveryType,
    BookingTime: result.DeliverySchedule,
    ETA: result.ETA,
    stops: result.deliveryStops,
    Notes: result.Notes,
    StandardRate: result.StandardRate,
    Holiday: result.Holiday,
    AfterHours: result.AfterHours,
    DriverCarries: result.DriverCarries,
    AdditionalAssistant: result.AdditionalAssistant,
    DiscountedValue: result.DiscountedValue,
    TotalPay: result.TotalGross,
    PriorityFee: result.PriorityFee,
    Commission: result.Commission,
    CustomersKey: result.CustomersKey,
    DeliveryFirebaseID: result.DeliveryFireBaseID,
    TripType: result.TripType,
    MVXS: result.MVXS,
    CashHandling: result.CashHandling,
    CashRemittance: result.CashRemittance,
    AdditionalAssistant2: result.AdditionalAssistant2,
    AdditionalStopsCharge: result.AdditionalStopsCharge,
    VehicleTypeID: result.VehicleTypeID,
    PaymentType: result.PaymentType,
    QueuingService: result.QueuingService,
    PurchaseService: result.PurchaseService,
    DriverService: '',
    SequenceNo: 0,
  };
}
