/*
 * Pins the two navigation records built from one list row: their exact keys, the order of those
 * keys, and values passed through unconverted. One test body runs for both builders.
 */
import { deliveryRow } from '../testing/delivery-row-fixture';
import { DeliveryListRow, deliveryNavParams, tripNavParams } from './delivery-records';

/**
 * Spread into both expected key lists below, just before `DriverService`, which gives 21 + 10 + 1
 * = 32 keys for order details and 18 + 10 + 1 = 29 for the trip.
 */
const OPTIONS = [
  'TripType',
  'MVXS',
  'CashHandling',
  'CashRemittance',
  'AdditionalAssistant2',
  'AdditionalStopsCharge',
  'VehicleTypeID',
  'PaymentType',
  'QueuingService',
  'PurchaseService',
];

describe('navigation records from a list row', () => {
  // The two realtime ids differ only in the case of one letter, so they get different values to
  // show which one is copied. The number, numeric text and null would expose any conversion on the
  // way.
  const row = deliveryRow({ deliveryFireBaseID: '-Home1', deliveryFirebaseID: '-Orders1', tripType: 3, mvxs: '1', paymentType: null, purchaseService: 250 });

  it.each<[string, (row: DeliveryListRow) => object, string[]]>([
    [
      'order details',
      deliveryNavParams,
      [
        'DeliveryID', 'stops', 'OrderNo', 'DeliveryType', 'BookingTime', 'ETA', 'DriverCarries', 'AdditionalAssistant', 'Notes',
        'StandardRate', 'Holiday', 'AfterHours', 'PriorityFee', 'InsulatedBox', 'TotalPay', 'DiscountedValue', 'Commission',
        'WithBox', 'StopsCount', 'CustomersKey', 'DeliveryFirebaseID', ...OPTIONS, 'DriverService',
      ],
    ],
    [
      'trip',
      tripNavParams,
      [
        'DeliveryID', 'OrderNo', 'DeliveryType', 'BookingTime', 'ETA', 'stops', 'Notes', 'StandardRate', 'Holiday', 'AfterHours',
        'DriverCarries', 'AdditionalAssistant', 'DiscountedValue', 'TotalPay', 'PriorityFee', 'Commission', 'CustomersKey',
        'DeliveryFirebaseID', ...OPTIONS, 'DriverService',
      ],
    ],
  ])('%s: keys in order, the Home tab realtime id, options unchanged', (_, build, keys) => {
    const params = build(row) as Record<string, unknown>;
    // Comparing arrays checks order as well as presence, so a moved, missing or extra key fails
    // here.
    expect(Object.keys(params)).toEqual(keys);
    expect(params).toMatchObject({
      DeliveryFirebaseID: '-Home1',
      TripType: 3,
      MVXS: '1',
      CashHandling: row.cashHandling,
      CashRemittance: row.cashRemittance,
      AdditionalAssistant2: row.additionalAssistant2,
      AdditionalStopsCharge: row.additionalStopsCharge,
      VehicleTypeID: row.vehicleTypeID,
      PaymentType: null,
      QueuingService: row.queuingService,
      PurchaseService: 250,
      DriverService: row.driverService,
    });
  });
});
