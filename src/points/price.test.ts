import { describe, expect, it } from 'vitest'
import { balanceTotal, currencyWord, orderPrice, piecePrice, times } from './price'

describe('points price rule', () => {
  // type × balance: the piece price of the goods detail (balance only when not 0)
  it.each([
    [1, 0, '500积分'],
    [1, '0.00', '500积分'],
    [1, '', '500积分'],
    [1, 20, '500积分20.00余额'],
    [2, 0, '500QBR+'],
    [2, '0.00', '500QBR+'],
    ['2', 20, '500QBR+20.00余额'],
    [3, 20, '50020.00余额'],
    [undefined, '', '500'],
  ])('type %j with balance %j reads %s', (type, balance, shown) => {
    expect(piecePrice(500, currencyWord(type), balance)).toBe(shown)
  })

  it.each([
    // the records' and the detail's form: by the list's type; Quibrel always with a balance part, points never
    [1, '100', '20.00', '100积分'],
    ['1', '100', '20.00', '100积分'],
    [2, '300', '0.00', '300QBR+0.00余额'],
    ['2', '300', '20.00', '300QBR+20.00余额'],
    [3, '300', '20.00', ''],
    ['', '300', '20.00', ''],
  ])('order form of type %j', (type, amount, balance, shown) => {
    expect(orderPrice(type, amount, balance)).toBe(shown)
  })

  it('multiplies without float noise and sums balances over lines in cents', () => {
    expect(times('100', '2')).toBe('200')
    expect(times(0.1, 3)).toBe('0.3')
    expect(times(5, 3)).toBe('15')
    // points are whole numbers of any size: no float noise, no exponent
    expect(times(1e21, 2)).toBe('2000000000000000000000')
    expect(times('1000000000000000000001', '3')).toBe('3000000000000000000003')
    expect(times('12.50', 2)).toBe('25')
    expect(times('-0.05', 3)).toBe('-0.15')
    expect(times('abc', 2)).toBe('')
    expect(times(undefined, 2)).toBe('')
    expect(balanceTotal([{ balance: '20.00', quantity: 3 }])).toBe('60.00')
    expect(balanceTotal([{ balance: 0.1, quantity: 3 }, { balance: '0.2', quantity: '1' }])).toBe('0.50')
    expect(balanceTotal([{ balance: '', quantity: 2 }, { balance: undefined, quantity: undefined }])).toBe('0.00')
  })
})
