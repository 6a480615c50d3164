/*
 * Checks that child values come out in the database's key order: -1, 9 and 10 by value, then text
 * keys, with `01` counted as text and so placed after 2.
 */
import { childValuesInKeyOrder } from './child-values';

describe('child values in key order', () => {
  it.each<[string, unknown, unknown[]]>([
    ['text keys by code units, capitals first', { b: 2, a: 1, B: 0 }, [0, 1, 2]],
    ['integer keys first, by value', { x: 'x', 10: 'ten', 9: 'nine', '-1': 'minus' }, ['minus', 'nine', 'ten', 'x']],
    ['a leading zero is a text key', { '01': 'text', 2: 'two' }, ['two', 'text']],
    ['an absent node', null, []],
    ['a plain value', 5, []],
  ])('%s', (_case, value, list) => {
    expect(childValuesInKeyOrder(value)).toEqual(list);
  });
});
