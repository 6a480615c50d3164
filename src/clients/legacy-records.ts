/** Records of the older booking model: the flat navigation record, the older driver-API rows and writes. */
import { Numeric } from './delivery-records';
import { textOf } from '../lib/text-of';

/** The flat record that opens the legacy order details screen; the opener supplies every key. */
export interface LegacyDeliveryNavParams {
  /** The booking's item id in the older API. */
  CID: Numeric;
  OrderNo: Numeric;
  /** 1 Scheduled, 2 Deliver Now. */
  DeliveryType: Numeric;
  BookingTime: string;
  /** Seconds. */
  ETA: Numeric;
  /** 2 = round trip. */
  TripType: Numeric;
  MerchantName: string;
  /** The driver's online state when the screen opens. */
  State: boolean;
  Stop1Delivery: string;
  Stop2Delivery: string;
  Stop3Delivery: string;
  Stop4Delivery: string;
  Stop5Delivery: string;
  Destination: string;
  /** The additional-stops text. */
  Stops: string;
  /** "latitude,longitude". */
  LatLng1: string;
  LatLng2: string;
  LatLng3: string;
  LatLng4: string;
  LatLng5: string;
  SenderName: string;
  SenderPhone: string;
  ReceiverName1: string;
  ReceiverPhone1: string;
  ReceiverName2: string;
  ReceiverPhone2: string;
  ReceiverName3: string;
  ReceiverPhone3: string;
  ReceiverName4: string;
  ReceiverPhone4: string;
  PaymentSource1: Numeric;
  PaymentSource2: Numeric;
  PaymentSource3: Numeric;
  PaymentSource4: Numeric;
  PaymentSource5: Numeric;
  BookingContact: string;
  MobileNumber: string;
  Email: string;
  Notes: string;
  CustomerItemDescription: string;
  /** "Motorcycle", "MV - Small", "MV - Medium" or "MV - Large". */
  VehicleType: string;
  InsulatedBox: Numeric;
  WithBox: Numeric;
  DriverCarries: Numeric;
  AdditionalAssistant: Numeric;
  StandardRate: Numeric;
  Holiday: Numeric;
  AfterHours: Numeric;
  PriorityFee: Numeric;
  TotalPay: Numeric;
  TotalGross: Numeric;
  /** The driver's wallet amount. */
  Commision: Numeric;
  PromoCode: string;
  DiscountValue: Numeric;
  DiscountRate: Numeric;
  CustomersKey: string;
  DeliveryFirebaseID: string;
  Status: Numeric;
  PickupDistance: Numeric;
  DeliverySchedule: string;
}

/** One row of `/deliveryselectitem` (table DeliveryItem), PascalCase as the driver API sends it. */
export interface DeliveryItem {
  DeliveryItemID?: Numeric;
  /** The driver holding the booking; empty while nobody does. */
  DriversKey?: string;
  OrderNo?: Numeric;
  VehicleType?: string;
  BookingTime?: string;
  BookingContact?: string;
  MobileNumber?: string;
  SenderName?: string;
  SenderPhone?: string;
  Stop1?: string;
  Stop2?: string;
  Stop3?: string;
  Stop4?: string;
  Stop5?: string;
  PaymentSource1?: string;
  PaymentSource2?: string;
  PaymentSource3?: string;
  PaymentSource4?: string;
  PaymentSource5?: string;
  ReceiverName1?: string;
  ReceiverName2?: string;
  ReceiverName3?: string;
  ReceiverName4?: string;
  ReceiverPhone1?: string;
  ReceiverPhone2?: string;
  ReceiverPhone3?: string;
  ReceiverPhone4?: string;
  CustomerItemDescription?: string;
  Notes?: string;
  TotalGross?: Numeric;
  Holiday?: Numeric;
  InsulatedBox?: Numeric;
  TotalPay?: Numeric;
  Commision?: Numeric;
}

/** One row of `/driverorders` (Archived, OnGoing): the driver's ongoing bookings, row 0 first. */
export interface DriverOngoingBooking {
  /** 0 none, 1 Scheduled, 2 Deliver Now. */
  DeliveryType?: Numeric;
  BookingTime?: string;
  /** Minutes. */
  ETA?: Numeric;
}

/** `/deliveryselectitem` status post, keys in this order (`TableName` "Status" goes first). */
export interface LegacyStatusUpdate {
  /** "6" on the acceptance road, "7" from `scheduledDelivery`. */
  StatusType: '6' | '7';
  DriversKey: string;
  ColumnType: 'RouteOn1';
  Recipient: 'ActualReceipientName1';
  RecipientValue: '';
  DeliveryItemID: string;
}

/** The status post of the acceptance road, naming the booking it marks. */
export function statusUpdate(statusType: '6' | '7', driversKey: string | undefined, itemId: unknown): LegacyStatusUpdate {
  return {
    StatusType: statusType,
    DriversKey: driversKey ?? '',
    ColumnType: 'RouteOn1',
    Recipient: 'ActualReceipientName1',
    RecipientValue: '',
    DeliveryItemID: textOf(itemId),
  };
}

/** `/driveraccept` body after `TableName` "Accept". */
export interface LegacyAcceptRequest {
  DriversKey: string;
  DeliveryItemID: string;
}

/** The keys of `/driverscurrenttranslog` after `TableName`, in order; every value is text. */
export const TRANS_LOG_KEYS = [
  'DeliveryID', 'DriversKey', 'Stop1', 'Stop2', 'Stop3', 'Stop4', 'Stop5', 'SenderName', 'OrderNo', 'VehicleType',
  'BookingTime', 'PaymentSource1', 'PaymentSource2', 'PaymentSource3', 'PaymentSource4', 'PaymentSource5',
  'CustomerItemDescription', 'StandardRate', 'Holiday', 'InsulatedBox', 'TotalGross', 'Notes', 'TotalPay',
  'BookingContact', 'SenderPhone', 'ReceiverName1', 'ReceiverPhone1', 'ReceiverName2', 'ReceiverPhone2',
  'ReceiverName3', 'ReceiverPhone3', 'ReceiverName4', 'ReceiverPhone4', 'Commision', 'Status', 'MobileNumber',
  'DeliveryType', 'PromoCode', 'DiscountValue', 'AdditionalAssistant', 'DriverCarries', 'DeliveryFirebaseID',
  'CustomersKey', 'AfterHours', 'PriorityFee', 'DiscountRate', 'WithBox', 'ETA',
] as const;

export type DriverCurrentTransLog = Record<(typeof TRANS_LOG_KEYS)[number], string>;

/** `/driverremovetemplog` body after `TableName`. */
export interface DriverRemoveTempLog {
  DriversKey: string;
  DeliveryID: string;
}

/** `/ratingsavg` row: the backend's average. */
export interface RatingAverage {
  RatingAvg?: Numeric;
}

/** The driver card written into the older node at a recorded acceptance. */
export interface LegacyDriverCard {
  deliveryStatus: '6';
  discountRate: number;
  driverId: string;
  driverMobile: string;
  driverName: string;
  driverPicture: string;
  driverPlateNo: string;
  /** The driver's average rating; left out while it cannot be read. */
  driverRating?: number;
  driverVehicle: string;
  driverVehicleModel: string;
  znotification: '1';
  zrating: '1';
  zzorderid: Numeric;
  zzztimeaccepted: string;
}
