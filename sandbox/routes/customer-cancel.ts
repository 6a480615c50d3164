import { BOOKING_STATUS, CLOSED_STATUSES } from '../bookings.js';
import { objectBody, strictInteger } from '../input.js';
import type { SandboxRoutes } from './context.js';

/**
 * Test control: the customer cancels a booking. The backend's booking takes status 5 and the
 * customer side writes "5" into the booking's live record, as the customer app would.
 */
export const customerCancelControls: SandboxRoutes = async (app, { state, db }) => {
  app.post('/customer-cancel', async (request, reply) => {
    const id = strictInteger(objectBody(request.body)['deliveryID']);
    const booking = state.bookings.find((b) => b.BookingsID === id);
    if (!booking?.delivery) return reply.code(400).send({ message: 'Expected { "deliveryID": <a seeded booking> }' });
    if (CLOSED_STATUSES.includes(Number(booking.Status))) return reply.code(409).send({ message: 'Booking is already closed' });
    booking.Status = String(BOOKING_STATUS.cancelled);
    db.update(`deliveries/${booking.delivery.customersKey}/${booking.delivery.deliveryFireBaseID}`, {
      status: String(BOOKING_STATUS.cancelled),
    });
    return { ok: true };
  });
};
