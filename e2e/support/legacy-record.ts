/*
 * Supplies a fixed booking in flat form, where stops, receivers and payment sources are numbered
 * fields instead of lists. Stop and receiver places that are not used hold empty strings and are
 * not left out.
 */
import { LEGACY_BOOKINGS } from '../../sandbox/demo-legacy-bookings';

/**
 * Source of the delivery ID, order number, customer key and realtime ID. Taking them from the seed
 * keeps the record tied to a booking the sandbox holds; typed in by hand, they could drift apart
 * from it. The other values are literals.
 */
const ITEM = LEGACY_BOOKINGS.deliverNow;

/** The flat record an opener of the older order details screen hands in, for the seeded older booking. */
export const legacyRecord = {
  CID: ITEM.deliveryID, OrderNo: ITEM.orderNo, DeliveryType: 2, BookingTime: '2026-12-28T16:00:00', ETA: 1800, TripType: 1,
  MerchantName: '', State: true,
  Stop1Delivery: '7 Legaspi St, Makati', Stop2Delivery: '30 Shaw Blvd, Mandaluyong', Stop3Delivery: '', Stop4Delivery: '', Stop5Delivery: '',
  Destination: '30 Shaw Blvd, Mandaluyong', Stops: '',
  LatLng1: '14.5565,121.0181', LatLng2: '14.5814,121.0535', LatLng3: '', LatLng4: '', LatLng5: '',
  SenderName: 'Ben Ramos', SenderPhone: '09195550000',
  ReceiverName1: 'Lita Garcia', ReceiverPhone1: '09195550001', ReceiverName2: '', ReceiverPhone2: '', ReceiverName3: '', ReceiverPhone3: '', ReceiverName4: '', ReceiverPhone4: '',
  PaymentSource1: 0, PaymentSource2: 1, PaymentSource3: 0, PaymentSource4: 0, PaymentSource5: 0,
  BookingContact: 'Ben Ramos', MobileNumber: '09171230002', Email: 'ben@example.test', Notes: 'Call on arrival',
  CustomerItemDescription: 'A box of documents', VehicleType: 'Motorcycle', InsulatedBox: 0, WithBox: 0, DriverCarries: 0, AdditionalAssistant: 0,
  StandardRate: 150, Holiday: 0, AfterHours: 0, PriorityFee: 0, TotalPay: 150, TotalGross: 150, Commision: 15,
  PromoCode: 'HELLO', DiscountValue: 20, DiscountRate: 0,
  CustomersKey: ITEM.customersKey, DeliveryFirebaseID: ITEM.realtimeId, Status: 1, PickupDistance: 1.2, DeliverySchedule: '2026-12-28T16:00:00',
};
