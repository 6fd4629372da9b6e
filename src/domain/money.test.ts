/*
 * Checks the money rules on values that binary fractions or loose parsing would spoil. Amounts are
 * turned into whole cents first, then added or multiplied, and become text at the end, so each
 * group covers one stage of that path.
 */
import { describe, expect, it } from 'vitest'
import { centsText, money, priceText, quantity, timesCents, toCents } from './money'
import { moneySum } from '../../tests/support/domain'

describe('money in cents', () => {
  it.each([
    [[0.1, 0.2], '0.30'],
    [['19.9', '19.9', '19.9'], '59.70'],
    [[12.3, 12.3, 12.3], '36.90'],
    [['', null, 'x', 5], '5.00'],
  ])('sums %j to %s', (values, shown) => {
    expect(moneySum(values)).toBe(shown)
  })

  // In floats 19.9 x 3 gives 59.699999999999996; converting first gives 1990 x 3 = 5970.
  it.each([
    [19.9, 3, 5970],
    [12.3, 3, 3690],
    ['0.1', 7, 70],
  ])('%s x %s is %s cents', (price, count, c) => {
    expect(timesCents(price, count)).toBe(c)
  })

  it('reads amounts as cents and shows them with two decimals', () => {
    expect(toCents(1.005)).toBe(101)
    expect(toCents('abc')).toBe(0)
    // The sign is split off before dividing: flooring -12.5 directly would give -13.
    expect(centsText(-1250)).toBe('-12.50')
    expect(moneySum([36.900000000000006])).toBe('36.90')
    expect(money(36.900000000000006)).toBe('36.90')
  })

  // "0x10" stays as sent because it is no plain decimal, although Number would read it as 16.
  it.each([
    ['59.9', '59.90'],
    [8, '8.00'],
    ['12.5', '12.50'],
    [' 3 ', '3.00'],
    ['8.00', '8.00'],
    ['面议', '面议'],
    ['0x10', '0x10'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [{}, ''],
  ])('shows the price %j as %s', (v, shown) => {
    expect(priceText(v)).toBe(shown)
    // a shown price formatted again stays as it is
    expect(priceText(priceText(v))).toBe(shown)
  })

  it.each([
    ['2.7', 2],
    [3, 3],
    ['0', 1],
    ['abc', 1],
    ['', 1],
    [-2, 1],
  ])('reads the quantity %j as %s', (v, n) => {
    expect(quantity(v)).toBe(n)
  })
})

