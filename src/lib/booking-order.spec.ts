/*
 * Checks the grouping by delivery type, with codes given as numbers and as strings; the ids make
 * the resulting order visible.
 */
import { deliverNowFirst } from './booking-order';

describe('deliverNowFirst', () => {
  const row = (id: string, deliveryType: unknown) => ({ id, deliveryType });

  it('puts every Deliver Now booking first, then the Scheduled ones, each group in the order given', () => {
    // Type 3 and null match neither group, so `x` and `none` drop out.
    const rows = [row('s1', 1), row('n1', 2), row('s2', '1'), row('x', 3), row('n2', '2'), row('none', null)];
    expect(deliverNowFirst(rows).map((r) => r.id)).toEqual(['n1', 'n2', 's1', 's2']);
  });

  it('Scheduled, Deliver Now, Scheduled shows the Deliver Now booking first', () => {
    expect(deliverNowFirst([row('a', 1), row('b', 2), row('c', 1)]).map((r) => r.id)).toEqual(['b', 'a', 'c']);
  });
});
