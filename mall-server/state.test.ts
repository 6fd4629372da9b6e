// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  SMS_MAX_TRIES,
  SMS_RESEND_MS,
  SMS_TTL_MS,
  addMember,
  checkPassword,
  createState,
  defineData,
  findMember,
  hashPassword,
  issueSmsCode,
  memberByToken,
  openSession,
  resetState,
  smsRetryAfter,
  takeSmsCode,
} from './state'

/**
 * Exercises the in-memory state through its exported functions: password hashes, seeding and
 * reset, sessions, and the life of an SMS code. The state tests each build their own state, so
 * members, tokens and codes don't carry over. Where time matters, `now` is injected and `advance`
 * moves the same `t`, so expiry is reached without waiting.
 */
function clock(start = 1_700_000_000_000) {
  let t = start
  return { now: () => t, advance: (ms: number) => (t += ms) }
}

describe('passwords', () => {
  it('hashes with a fresh salt and checks only the right password', () => {
    const a = hashPassword('123456')
    const b = hashPassword('123456')
    expect(a).not.toBe(b)
    expect(a).not.toContain('123456')
    expect(checkPassword('123456', a)).toBe(true)
    expect(checkPassword('123456', b)).toBe(true)
    expect(checkPassword('1234567', a)).toBe(false)
    expect(checkPassword('', a)).toBe(false)
  })

  // The first two fail the six-part count, the third has a cost that parses to NaN, and the last
  // has six parts but an empty salt and hash.
  it.each([[''], ['plain'], ['scrypt$x$8$1$AAAA$BBBB'], ['scrypt$16384$8$1$$']])('rejects a malformed stored hash %j', (stored) => {
    expect(checkPassword('123456', stored)).toBe(false)
  })

  it('accepts a numeric password the same as its text, and nothing for other types', () => {
    const h = hashPassword('123456')
    expect(checkPassword(123456, h)).toBe(true)
    expect(checkPassword(null, h)).toBe(false)
    // The typeof check refuses the object before String() could turn it into the right password.
    expect(checkPassword({ toString: () => '123456' }, h)).toBe(false)
  })
})

describe('state', () => {
  it('seeds the demo member with hashed passwords', () => {
    const s = createState()
    const demo = findMember(s, 1)!
    expect(demo).toMatchObject({ member_name: 'demo', member_truename: null, member_mobile: '13800000000' })
    expect(demo.member_avatar.startsWith('/')).toBe(true)
    expect(checkPassword('123456', demo.password_hash)).toBe(true)
    expect(checkPassword('123456', demo.paypwd_hash)).toBe(true)
    expect(JSON.stringify(s.members)).not.toContain('"123456"')
  })

  it('resets in place: members, sessions and module data come back fresh, the clock stays', () => {
    const c = clock()
    const s = createState({ now: c.now })
    // The array literal sits inside `init`, so a rebuilt slot gets a new array without the pushed
    // 3.
    const slot = defineData('probe', () => ({ items: [1, 2] }))
    slot(s).items.push(3)
    const seeded = s.members.map((x) => x.member_id)
    const m = addMember(s, { member_name: 'new', password: 'pw123456' })
    const token = openSession(s, m.member_id)
    expect(m.member_id).toBe(Math.max(...seeded) + 1)
    expect(memberByToken(s, token)?.member_name).toBe('new')

    // The same object `s` is refilled with new lists and maps; `m` and `token` now refer to
    // nothing in it.
    resetState(s)
    expect(s.members.map((x) => x.member_id)).toEqual(seeded)
    expect(memberByToken(s, token)).toBeNull()
    expect(slot(s).items).toEqual([1, 2])
    expect(s.now()).toBe(c.now())
  })

  it('gives sessions random tokens and refuses unknown or odd ones', () => {
    const s = createState()
    const a = openSession(s, 1)
    const b = openSession(s, 1)
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
    for (const t of ['', 'nope', null, undefined, 12, {}]) expect(memberByToken(s, t)).toBeNull()
  })
})

describe('SMS outbox', () => {
  const HOME = '10.0.0.1'
  const STRANGER = '10.0.0.66'

  it('takes a code once, for its phone and type only', () => {
    const s = createState()
    const code = issueSmsCode(s, '13800000001', 1, HOME)
    expect(code).toMatch(/^\d{6}$/)
    // A wrong phone or type finds no open entry, so neither attempt counts as a try or uses the
    // code up.
    expect(takeSmsCode(s, '13800000002', 1, code, HOME)).toBe(false)
    expect(takeSmsCode(s, '13800000001', 3, code, HOME)).toBe(false)
    expect(takeSmsCode(s, '13800000001', '1', code, HOME)).toBe(true) // type compared by value
    expect(takeSmsCode(s, '13800000001', 1, code, HOME)).toBe(false) // used up
  })

  it('expires codes and counts the resend wait on the injected clock', () => {
    const c = clock()
    const s = createState({ now: c.now })
    const code = issueSmsCode(s, '13800000001', 1, HOME)
    expect(smsRetryAfter(s, '13800000001', HOME)).toBe(SMS_RESEND_MS)
    c.advance(SMS_RESEND_MS)
    expect(smsRetryAfter(s, '13800000001', HOME)).toBe(0)
    // Now exactly SMS_TTL_MS after sending: 60,000 + 240,000 = 300,000 ms. Expiry is exclusive, so
    // the code is already void here, while one millisecond earlier it still works.
    c.advance(SMS_TTL_MS - SMS_RESEND_MS)
    expect(takeSmsCode(s, '13800000001', 1, code, HOME)).toBe(false)

    const fresh = issueSmsCode(s, '13800000001', 1, HOME)
    c.advance(SMS_TTL_MS - 1)
    expect(takeSmsCode(s, '13800000001', 1, fresh, HOME)).toBe(true)
  })

  it('voids a code for an address after too many wrong entries from it; a newer code replaces the one that address asked for', () => {
    const s = createState()
    const code = issueSmsCode(s, 'p', 1, HOME)
    // Picked to differ from the random code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong entries leave HOME one below the limit of five, so its right code must still pass
    // below.
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) expect(takeSmsCode(s, 'p', 1, wrong, HOME)).toBe(false)
    // a stranger's wrong guesses are the stranger's
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(takeSmsCode(s, 'p', 1, wrong, STRANGER)).toBe(false)
    // Even the right code fails here, since tries are counted per address and STRANGER has used
    // all five.
    expect(takeSmsCode(s, 'p', 1, code, STRANGER)).toBe(false)
    expect(takeSmsCode(s, 'p', 1, code, HOME)).toBe(true)
    const again = issueSmsCode(s, 'p', 1, HOME)
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(takeSmsCode(s, 'p', 1, again === '000000' ? '111111' : '000000', HOME)).toBe(false)
    expect(takeSmsCode(s, 'p', 1, again, HOME)).toBe(false)

    const first = issueSmsCode(s, 'q', 1, HOME)
    const second = issueSmsCode(s, 'q', 1, HOME)
    // Two random codes may coincide, and then `first` would rightly be accepted. Otherwise this
    // costs HOME one try against `second`, which stays usable.
    if (first !== second) expect(takeSmsCode(s, 'q', 1, first, HOME)).toBe(false)
    // a code a stranger asks for leaves the owner's valid
    const stranger = issueSmsCode(s, 'q', 1, STRANGER)
    expect(takeSmsCode(s, 'q', 1, second, HOME)).toBe(true)
    expect(takeSmsCode(s, 'q', 1, stranger, STRANGER)).toBe(true)
  })
})
