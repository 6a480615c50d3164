/*
 * Checks which fee rows priceRows returns, and in what order, by overriding single fields of a
 * base booking that yields the base fee alone.
 */
import { BAG_REQUIRED, PriceValues, priceRows } from './price-breakdown';

describe('priceRows', () => {
  const base: PriceValues = { StandardRate: 1250.4, AdditionalStopsCharge: 0, VehicleTypeID: 2, InsulatedBox: 0, AdditionalAssistant: 0 };
  const labels = (values: Partial<PriceValues>) => priceRows({ ...base, ...values }).map((r) => `${r.label} ${r.amount}`);

  // An absent charge matches no code, not even 0, so its row stays with an empty amount and the
  // joined text ends in a blank. Numeric texts count as numbers: '60.00' shows as 60, and vehicle
  // '4' acts as 4.
  it.each<[string, Partial<PriceValues>, string[]]>([
    ['the base fee alone, in whole pesos', {}, ['Base Fee: ₱ 1,250']],
    ['an additional-stops charge without a currency sign', { AdditionalStopsCharge: '60.00' }, ['Base Fee: ₱ 1,250', 'Addtl. Stops Charge: 60']],
    ['an additional-stops charge of "0" hidden like 0', { AdditionalStopsCharge: '0' }, ['Base Fee: ₱ 1,250']],
    ['an absent additional-stops charge shown empty', { AdditionalStopsCharge: undefined }, ['Base Fee: ₱ 1,250', 'Addtl. Stops Charge: ']],
    ['the bag on a motorcycle', { VehicleTypeID: 1, InsulatedBox: 1 }, ['Base Fee: ₱ 1,250', `Kordlin Bag: ${BAG_REQUIRED}`]],
    ['no bag row off a motorcycle', { VehicleTypeID: 2, InsulatedBox: 1 }, ['Base Fee: ₱ 1,250']],
    ['a free first helper on a large van', { VehicleTypeID: '4', AdditionalAssistant: 0 }, ['Base Fee: ₱ 1,250', 'Extra Helper (1st): Free']],
    ['no free helper once one is booked', { VehicleTypeID: 4, AdditionalAssistant: 1 }, ['Base Fee: ₱ 1,250']],
  ])('%s', (_name, values, rows) => {
    expect(labels(values)).toEqual(rows);
  });
});
