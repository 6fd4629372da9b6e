import { describe, expect, it } from 'vitest'
import { centsText, money, moneySum, priceText, read, sumCents, timesCents, toCents } from './values'

describe('money in cents', () => {
  it.each([
    [[0.1, 0.2], '0.30'],
    [['19.9', '19.9', '19.9'], '59.70'],
    [[12.3, 12.3, 12.3], '36.90'],
    [['', null, 'x', 5], '5.00'],
  ])('sums %j to %s', (values, shown) => {
    expect(moneySum(values)).toBe(shown)
  })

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
    expect(centsText(-1250)).toBe('-12.50')
    expect(centsText(sumCents([36.900000000000006]))).toBe('36.90')
    expect(money(36.900000000000006)).toBe('36.90')
  })

  it.each([
    ['59.9', '59.90'],
    [8, '8.00'],
    ['面议', '面议'],
    ['', '0.00'],
    [null, '0.00'],
    [NaN, '0.00'],
  ])('shows the price %j as %s', (v, shown) => {
    expect(priceText(v)).toBe(shown)
  })
})

describe('read.texts', () => {
  it('gives each named field as text, "" for a missing or mistyped one, and ignores the rest', () => {
    expect(read.texts({ a: 'x', b: 7, c: null, d: { n: 1 }, e: 'left out' }, ['a', 'b', 'c', 'd', 'f'])).toEqual({ a: 'x', b: '7', c: '', d: '', f: '' })
  })

  it.each([null, 'text', [1, 2], 3])('reads %j as a record of empty fields', (v) => {
    expect(read.texts(v, ['a', 'b'])).toEqual({ a: '', b: '' })
  })
})
