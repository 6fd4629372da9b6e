/*
 * Checks that `read.texts` returns exactly the keys asked for: 7 becomes "7", while null, an
 * object and the absent `f` become "".
 */
import { describe, expect, it } from 'vitest'
import { read } from './values'

describe('read.texts', () => {
  it('gives each named field as text, "" for a missing or mistyped one, and ignores the rest', () => {
    expect(read.texts({ a: 'x', b: 7, c: null, d: { n: 1 }, e: 'left out' }, ['a', 'b', 'c', 'd', 'f'])).toEqual({ a: 'x', b: '7', c: '', d: '', f: '' })
  })

  it.each([null, 'text', [1, 2], 3])('reads %j as a record of empty fields', (v) => {
    expect(read.texts(v, ['a', 'b'])).toEqual({ a: '', b: '' })
  })
})
