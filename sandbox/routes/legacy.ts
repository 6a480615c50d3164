/*
 * Serves the older driver endpoints from the same bookings and drivers the newer routes use. Reads
 * look up a driver or booking and reshape it into table rows, giving an empty list when the table
 * name or key does not fit. Writes check the table name first, then the records, then who holds
 * the booking, and answer 1 or a refusal. An accept sets the holder that the item row, the ongoing
 * list, status posts and transaction logs all rely on afterwards, and it also updates the realtime
 * database.
 */
import type { FastifyReply } from 'fastify';
import { BOOKING_STATUS, CLOSED_STATUSES, VEHICLE_TYPES, assignBooking, type DeliveryFields } from '../bookings.js';
import { LEGACY_EXTRAS, LEGACY_OFFERED_STATUS } from '../demo-legacy-bookings.js';
import { strictInteger } from '../input.js';
import type { BookingRecord, DriverRecord, SandboxState } from '../state.js';
import type { SandboxRoutes } from './context.js';

/**
 * The older endpoints of the driver API (`/driverorders`, `/deliveryselectitem`, `/driveraccept`,
 * `/driverscurrenttranslog`, `/driverremovetemplog`, `/ratingsavg`) and the older API stage's
 * `/DeliveryItem/deliveryselectitem`. Mounted at the root. The driver API decides who holds a
 * booking: the first `/driveraccept` wins, and the DeliveryItem row names the holder.
 */

type Body = Record<string, unknown>;
/**
 * A booking whose `delivery` is known to be present, so the row builders can read it without a
 * check.
 */
type Delivery = BookingRecord & { delivery: DeliveryFields };

const DRIVER_API = '/driverapi/dev';
const OLDER_STAGE = '/driverapi/older';
/** Averages the ratings table would give; drivers without ratings get none. */
const RATING_AVERAGES: Record<string, string> = { 'DRV-0001-APPROVED': '4.8', 'DRV-0003-LOWWALLET': '4.5' };

/**
 * Null, an array or plain text becomes an empty record. Its `TableName` is then missing, so the
 * write handlers refuse it with 400 instead of throwing.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

function driverByKey(state: SandboxState, key: unknown): DriverRecord | undefined {
  return typeof key === 'string' ? state.drivers.find((d) => d.DriversKey === key) : undefined;
}

/**
 * A booking without `delivery` counts as not found, which is what makes the cast sound for every
 * caller.
 */
function bookingById(state: SandboxState, id: unknown): Delivery | undefined {
  const n = strictInteger(id);
  const booking = state.bookings.find((b) => b.BookingsID === n);
  return booking?.delivery ? (booking as Delivery) : undefined;
}

/**
 * Bookings store the driver's id while requests carry the driver's key, so this step stands
 * between the two wherever a holder is compared or shown.
 */
function holderOf(state: SandboxState, booking: BookingRecord): DriverRecord | undefined {
  return booking.DriversID === null ? undefined : state.drivers.find((d) => d.DriversID === booking.DriversID);
}

function isActive(booking: BookingRecord): boolean {
  return !CLOSED_STATUSES.includes(Number(booking.Status));
}

/** The booking as the older DeliveryItem table keeps it. */
export function deliveryItemRow(state: SandboxState, booking: Delivery): Record<string, string | number> {
  const d = booking.delivery;
  const stops = d.deliveryStops;
  // Extras exist for some delivery ids only. Without them the booking contact falls back to the
  // first stop's contact, and the other extra columns stay empty.
  const extras = LEGACY_EXTRAS[d.deliveryID];
  // `??` replaces just null and undefined, so an amount of 0 stays 0. Missing texts become empty
  // strings, which keeps every column present.
  const row: Record<string, string | number> = {
    DeliveryItemID: d.deliveryID,
    DriversKey: holderOf(state, booking)?.DriversKey ?? '',
    OrderNo: d.orderNo,
    VehicleType: VEHICLE_TYPES[d.vehicleTypeID] ?? '',
    BookingTime: d.bookingTime,
    BookingContact: extras?.BookingContact ?? stops[0]?.contactName ?? '',
    MobileNumber: extras?.MobileNumber ?? '',
    SenderName: stops[0]?.contactName ?? '',
    SenderPhone: stops[0]?.contactPhoneNo ?? '',
    CustomerItemDescription: extras?.CustomerItemDescription ?? '',
    Notes: d.notes,
    TotalGross: d.totalPay,
    Holiday: d.holiday,
    InsulatedBox: d.insulatedBox,
    TotalPay: d.totalPay,
    Commision: d.commission,
    CustomersKey: d.customersKey,
    StandardRate: d.standardRate,
    SHelpRate: d.driverCarries,
    XHelpRate: d.additionalAssistant,
    XSpaceRate: d.mvxs,
  };
  // The row has five stop columns but four receivers, because the first stop belongs to the
  // sender. Receiver 1 is therefore `stops[1]`. With two stops, `Stop1`, `Stop2` and
  // `ReceiverName1` are filled, while `ReceiverName2` and `Stop3` onwards are empty.
  for (let i = 0; i < 5; i++) {
    row[`Stop${i + 1}`] = stops[i]?.stop ?? '';
    // The stop is tested first because `String` would turn a missing value into the text
    // "undefined".
    row[`PaymentSource${i + 1}`] = stops[i] ? String(stops[i]?.paymentSource) : '';
    if (i < 4) {
      row[`ReceiverName${i + 1}`] = stops[i + 1]?.contactName ?? '';
      row[`ReceiverPhone${i + 1}`] = stops[i + 1]?.contactPhoneNo ?? '';
    }
  }
  return row;
}

/** The driver's ongoing bookings, Deliver Now first; one row of type 0 when there is none. */
function ongoingRows(state: SandboxState, driver: DriverRecord): object[] {
  // `filter` makes a new array, so sorting leaves `state.bookings` alone. Deliver Now sorts as 0
  // and other types as 1; a tie gives 0, which is falsy, so the booking time decides. Times are
  // compared as text, which follows the clock as long as they share one year-first format.
  const held = state.bookings
    .filter((b): b is Delivery => b.delivery !== undefined && b.DriversID === driver.DriversID && isActive(b))
    .sort((a, b) => Number(a.delivery.deliveryType !== 2) - Number(b.delivery.deliveryType !== 2) || a.delivery.bookingTime.localeCompare(b.delivery.bookingTime));
  if (held.length === 0) return [{ DeliveryType: 0, BookingTime: '', ETA: 0 }];
  // `ETA` is rounded down to whole units of 60: an `eta` of 1859 gives 30, and 59 gives 0.
  return held.map((b) => ({
    DeliveryItemID: b.delivery.deliveryID,
    OrderNo: b.delivery.orderNo,
    DeliveryType: b.delivery.deliveryType,
    BookingTime: b.delivery.bookingTime,
    ETA: Math.floor(b.delivery.eta / 60),
  }));
}

/**
 * Returns the reply so that a handler can write `return refuse(...)`: that ends the handler and
 * tells Fastify the answer has been sent.
 */
function refuse(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ message });
}

export const legacyRoutes: SandboxRoutes = async (app, { state, db, clock }) => {
  app.get<{ Querystring: { TableName?: string; DriversKey?: string; Type?: string } }>(`${DRIVER_API}/driverorders`, async (request) => {
    const driver = driverByKey(state, request.query.DriversKey);
    // An unknown driver gets no rows at all, unlike a known driver without bookings, who gets the
    // placeholder row of `ongoingRows`.
    if (request.query.TableName !== 'Archived' || request.query.Type !== 'OnGoing' || !driver) return [];
    return ongoingRows(state, driver);
  });

  // One handler for both stages, so the two addresses cannot drift apart in what they answer.
  const items = async (request: { query: { TableName?: string; DeliveryItemID?: string } }) => {
    const booking = bookingById(state, request.query.DeliveryItemID);
    if (request.query.TableName !== 'DeliveryItem' || !booking) return [];
    return [deliveryItemRow(state, booking)];
  };
  app.get<{ Querystring: { TableName?: string; DeliveryItemID?: string } }>(`${DRIVER_API}/deliveryselectitem`, items);
  app.get<{ Querystring: { TableName?: string; DeliveryItemID?: string } }>(`${OLDER_STAGE}/DeliveryItem/deliveryselectitem`, items);

  // a status post only stands for the booking's holder
  app.post(`${DRIVER_API}/deliveryselectitem`, async (request, reply) => {
    const body = bodyOf(request.body);
    // `String` lets the type arrive as the number 6 or the text "6".
    if (body['TableName'] !== 'Status' || !['6', '7'].includes(String(body['StatusType']))) return refuse(reply, 400, 'Expected a Status post');
    const booking = bookingById(state, body['DeliveryItemID']);
    if (!booking) return refuse(reply, 404, 'Delivery item not found');
    if (holderOf(state, booking)?.DriversKey !== body['DriversKey']) return refuse(reply, 403, 'Delivery item is not assigned to this driver');
    return 1;
  });

  // the first request wins; a later one is answered 0 and the DeliveryItem row names the holder
  app.post(`${DRIVER_API}/driveraccept`, async (request, reply) => {
    const body = bodyOf(request.body);
    if (body['TableName'] !== 'Accept') return refuse(reply, 400, 'Expected an Accept post');
    const driver = driverByKey(state, body['DriversKey']);
    const booking = bookingById(state, body['DeliveryItemID']);
    if (!driver || !booking) return refuse(reply, 404, 'Driver or delivery item not found');
    // This must come before the next test: the holder's own repeat would otherwise find the
    // booking taken and get 0.
    if (booking.DriversID === driver.DriversID) return 1;
    // The booking must be free and still in its offered status. Nothing is awaited between this
    // test and `assignBooking`, so a second request cannot get in between; an `await` added here
    // would let two drivers both pass.
    if (booking.DriversID !== null || booking.Status !== LEGACY_OFFERED_STATUS) return 0;
    const now = clock.now();
    assignBooking(booking, driver.DriversID, now);
    // Mirrors the accept into the realtime database, under the customer's key and the booking's
    // realtime id. The assignment in `state` comes first and is what later requests are checked
    // against.
    db.update(`deliveries/${booking.delivery.customersKey}/${booking.delivery.deliveryFireBaseID}`, { status: BOOKING_STATUS.accepted });
    return 1;
  });

  app.post(`${DRIVER_API}/driverscurrenttranslog`, async (request, reply) => {
    const body = bodyOf(request.body);
    if (body['TableName'] !== 'DriverCurrentTransLog') return refuse(reply, 400, 'Expected a DriverCurrentTransLog post');
    const booking = bookingById(state, body['DeliveryID']);
    if (!booking) return refuse(reply, 404, 'Delivery item not found');
    if (holderOf(state, booking)?.DriversKey !== body['DriversKey']) return refuse(reply, 403, 'Delivery item is not assigned to this driver');
    // Values are stored as text so that the removal can match the id whether it was sent as a
    // number or as text. Posting the same log twice keeps two entries.
    state.legacyTransLogs.push(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])));
    return 1;
  });

  app.post(`${DRIVER_API}/driverremovetemplog`, async (request, reply) => {
    const body = bodyOf(request.body);
    if (body['TableName'] !== 'DriverRemoveTempLog') return refuse(reply, 400, 'Expected a DriverRemoveTempLog post');
    // Removes every log of this driver and delivery, duplicates included. The id is compared as
    // text, the form in which logs are stored.
    const kept = state.legacyTransLogs.filter((l) => !(l['DriversKey'] === body['DriversKey'] && l['DeliveryID'] === String(body['DeliveryID'])));
    // Equal lengths mean that nothing matched. This has to be tested before the list is replaced,
    // since afterwards both would be the same array.
    if (kept.length === state.legacyTransLogs.length) return refuse(reply, 404, 'No such log');
    state.legacyTransLogs = kept;
    return 1;
  });

  app.get<{ Querystring: { TableName?: string; DriversKey?: string } }>(`${DRIVER_API}/ratingsavg`, async (request) => {
    const driver = driverByKey(state, request.query.DriversKey);
    // The table is indexed with the key of a driver that was found, not with the raw query value,
    // so a name such as "constructor" cannot reach an inherited property.
    const average = driver ? RATING_AVERAGES[driver.DriversKey] : undefined;
    return request.query.TableName === 'RatingAvg' && average ? [{ RatingAvg: average }] : [];
  });
};
