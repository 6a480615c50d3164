/*
 * Checks booking cards at two levels. The add-on marks and the stop texts come from addOnsOf and
 * bookingCard, which are called directly with rows built from a shared fixture. The component
 * itself is rendered only for what shows in the page: which rows get a card and in what order,
 * when the distance appears, and which part of a card reacts to a click.
 */
import { TestBed } from '@angular/core/testing';
import { DeliveryListRow } from '../../../clients/delivery-records';
import { deliveryRow } from '../../../testing/delivery-row-fixture';
import { BookingCardsComponent, addOnsOf, bookingCard } from './booking-cards.component';

/**
 * The two name fields differ on purpose: an expected 'A' proves the card reads stop_Array, as stop
 * would give 'A (full)'.
 */
const stop = (n: number, name: string) => ({ ...deliveryRow().deliveryStops[0], sequenceNo: n, stop: `${name} (full)`, stop_Array: name });

describe('booking cards', () => {
  describe('footer marks', () => {
    // a row with no add-on at all
    const plain = deliveryRow({ insulatedBox: 0, driverCarries: 0, additionalAssistant: 0, priorityFee: 0, discountedValue: 0, tripType: 1, cashHandling: 0, cashRemittance: 0, paymentType: 1, purchaseService: null, queuingService: null });
    // Lays the overrides over the plain row, so a mark in the result can only come from the fields
    // a case names.
    const marks = (fields: Partial<DeliveryListRow>) => addOnsOf({ ...plain, ...fields }).map((m) => m.key);

    // Amounts and codes appear both as numbers and as text, and both must give the same mark. Some
    // marks need two fields: the helper shows for vehicle types 2 and 3 but not 1, and the promo
    // needs a commission above 0 beside the discount.
    it.each<[string, Partial<DeliveryListRow>, string[]]>([
      ['none on a plain row', {}, []],
      ['the bag, as text too', { insulatedBox: '1' }, ['bag']],
      ['carrying help', { driverCarries: 50 }, ['carry']],
      ['a helper on an MV - Small', { additionalAssistant: 100, vehicleTypeID: 2 }, ['helper']],
      ['no helper mark on a motorcycle', { additionalAssistant: 100, vehicleTypeID: 1 }, []],
      ['a priority fee', { priorityFee: 20 }, ['priority']],
      ['a promo with a commission', { discountedValue: 30, commission: 10 }, ['promo']],
      ['no promo without a commission above 0', { discountedValue: 30, commission: 0 }, []],
      ['a round trip as a number', { tripType: 2 }, ['round']],
      ['a round trip as text', { tripType: '2' }, ['round']],
      ['cash handling and remittance', { cashHandling: 15, cashRemittance: 25 }, ['cash-handling', 'remittance']],
      ['wallet payment 2', { paymentType: 2 }, ['wallet']],
      ['wallet payment "3"', { paymentType: '3' }, ['wallet']],
      ['no wallet mark for null', { paymentType: null }, []],
      ['purchase and queuing services', { purchaseService: 80, queuingService: '40' }, ['purchase', 'queue']],
      ['no service marks for 0', { purchaseService: 0, queuingService: '0' }, []],
      [
        'all of them in card order',
        { insulatedBox: 1, driverCarries: 1, additionalAssistant: 1, vehicleTypeID: 3, priorityFee: 1, discountedValue: 1, commission: 1, tripType: 2, cashHandling: 1, cashRemittance: 1, paymentType: 2, purchaseService: 1, queuingService: 1 },
        ['bag', 'carry', 'helper', 'priority', 'promo', 'round', 'cash-handling', 'remittance', 'wallet', 'purchase', 'queue'],
      ],
    ])('%s', (_name, fields, expected) => {
      // Compares whole arrays, so an extra mark or a changed order fails as well as a missing one.
      expect(marks(fields)).toEqual(expected);
    });
  });

  describe('stops', () => {
    // The label counts the listed stops without the first and last: four give 2, three give 1 and
    // the singular word. The plus follows stopCount instead, so four listed stops with a stopCount
    // of 2 give no plus but still '2 Additional Stops'.
    it.each<[string, Partial<DeliveryListRow>, boolean, string]>([
      ['four stops, stopCount 4', { stopCount: 4, deliveryStops: [stop(0, 'A'), stop(1, 'B'), stop(2, 'C'), stop(3, 'D')] }, true, '2 Additional Stops'],
      ['three stops, stopCount "3"', { stopCount: '3', deliveryStops: [stop(0, 'A'), stop(1, 'B'), stop(2, 'D')] }, true, '1 Additional Stop'],
      ['four stops, stopCount 2', { stopCount: 2, deliveryStops: [stop(0, 'A'), stop(1, 'B'), stop(2, 'C'), stop(3, 'D')] }, false, '2 Additional Stops'],
    ])('%s', (_name, fields, plus, label) => {
      const card = bookingCard(deliveryRow(fields));
      expect([card.from, card.to, card.plus, card.extraStops]).toEqual(['A', 'D', plus, label]);
    });

    // With no stops the label must be empty, not a count of minus two, and both ends must be empty
    // text.
    it('a row without stops still makes a card', () => {
      const card = bookingCard(deliveryRow({ deliveryStops: [], stopCount: 0 }));
      expect([card.from, card.to, card.extraStops]).toEqual(['', '', '']);
    });
  });

  describe('rendered', () => {
    // Both inputs are set before the first detectChanges, so the first rendering already has them.
    function render(rows: DeliveryListRow[], longitude: number) {
      const fixture = TestBed.createComponent(BookingCardsComponent);
      fixture.componentRef.setInput('rows', rows);
      fixture.componentRef.setInput('longitude', longitude);
      fixture.detectChanges();
      return fixture;
    }

    it('shows Deliver Now cards above Scheduled ones, values as received, and no card for another type', () => {
      // The Scheduled row (type 1) comes first in the input, so finding it at cards[1] shows that
      // cards are grouped by type and not left in row order. Type 3 gets no card, hence two cards
      // from three rows.
      const rows = [
        deliveryRow({ deliveryID: 1, deliveryType: 1, bookingTime: '2026-12-29T10:00:00', totalPay: '1500.5', distance: '2.75' }),
        deliveryRow({ deliveryID: 2, deliveryType: '2', totalPay: 150 }),
        deliveryRow({ deliveryID: 3, deliveryType: 3 }),
      ];
      const el: HTMLElement = render(rows, 121.02).nativeElement;
      const cards = [...el.querySelectorAll('.booking-card')];
      expect(cards).toHaveLength(2);
      expect(cards[0].querySelector('.card-band')?.textContent).toContain('Deliver Now');
      expect(cards[1].querySelector('.card-band')?.textContent).toContain('2026-12-29T10:00:00');
      expect(cards[1].querySelector('.distance')?.textContent?.trim()).toBe('2.75 km away');
      // The amount keeps its received form: no thousands separator and no padding to 1500.50.
      expect(cards[1].querySelector('.total')?.textContent?.trim()).toBe('Total: ₱ 1500.5');
      expect(cards[0].textContent).toContain('FR: Pick-up street 1');
      expect(cards[0].textContent).toContain('TO: Drop-off street 9');
    });

    it('shows no distance while the longitude is 0', () => {
      const el: HTMLElement = render([deliveryRow()], 0).nativeElement;
      // The distance element must be absent, not just empty; the text check below also catches a
      // distance shown elsewhere on the card.
      expect(el.querySelector('.distance')).toBeNull();
      expect(el.textContent).not.toContain('km away');
    });

    it('only the middle of a card opens it, with its row', () => {
      const rows = [deliveryRow({ deliveryID: 1, deliveryType: 1 }), deliveryRow({ deliveryID: 2, deliveryType: 2 })];
      const fixture = render(rows, 0);
      const opened: unknown[] = [];
      fixture.componentInstance.opened.subscribe((row) => opened.push(row.deliveryID));
      const el: HTMLElement = fixture.nativeElement;
      // Clicks on the band and the footer must emit nothing, which is checked before the middle is
      // clicked.
      (el.querySelectorAll('.card-band')[0] as HTMLElement).click();
      (el.querySelectorAll('.card-footer')[0] as HTMLElement).click();
      expect(opened).toEqual([]);
      // Index 1 is the second card on screen, which is the Scheduled booking 1, because booking 2
      // is Deliver Now and is drawn above it. Getting 1 back shows that the click carries its own
      // card's row.
      (el.querySelectorAll('.card-stops')[1] as HTMLElement).click();
      expect(opened).toEqual([1]);
    });
  });
});
