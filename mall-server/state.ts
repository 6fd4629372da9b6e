/**
 * The stand-in's in-memory state: members, sessions, the SMS outbox, id
 * counters and one slot per module for its own data.
 *
 * A State is a plain object. A test reset (`resetState`) refills the same
 * object in place, so a module may keep the `state` handed to `register`, but
 * it must not keep anything read out of it (a list, a record) across requests.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { seed as defaultSeed, type Seed } from './seed'

export interface Member {
  member_id: number
  member_name: string
  /** nickname; null when none is set */
  member_truename: string | null
  member_mobile: string
  /** a site-root path ("/avatar.png", "/uploads/…") or an absolute address */
  member_avatar: string
  /** scrypt hash of the sign-in password (see hashPassword) */
  password_hash: string
  /** scrypt hash of the payment password; "" when none is set */
  paypwd_hash: string
  /** ms since the epoch, from the state's clock */
  created_at: number
}

/** A code sent to one phone number, at the request of one client address. */
export interface SmsEntry {
  phone: string
  /** what the code is for, as the app sends it ("1", "3", "mobile" …) */
  type: string
  code: string
  sent_at: number
  expires_at: number
  used: boolean
  /** the client address that asked for it */
  from: string
  /** client address -> wrong codes it entered against this code */
  tries: Map<string, number>
}

export interface State {
  /** the clock every module reads (ms since the epoch); tests replace it */
  now: () => number
  /** the seed this state was built from; a reset builds from it again */
  readonly seed: Seed
  members: Member[]
  /** session token -> member_id */
  sessions: Map<string, number>
  /** phone -> the codes sent to it, oldest first (one per asking address) */
  sms: Map<string, SmsEntry[]>
  /** phone -> when codes were sent to it and at whose request, within the last hour */
  smsSends: Map<string, { at: number; from: string }[]>
  /** id counters, see nextId */
  counters: Record<string, number>
  /** module data slots, see defineData */
  data: Record<string, unknown>
}

export interface StateOptions {
  seed?: Seed
  now?: () => number
}

// ---------------------------------------------------------------- passwords

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

/** "scrypt$N$r$p$salt$hash" (salt and hash base64), a fresh random salt each call. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** Whether `password` matches a hash made by hashPassword; false for "" or a malformed hash. */
export function checkPassword(password: unknown, stored: string): boolean {
  if (typeof password !== 'string' && typeof password !== 'number') return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const want = Buffer.from(parts[5], 'base64')
  if (!N || !r || !p || salt.length === 0 || want.length === 0) return false
  try {
    const got = scryptSync(String(password), salt, want.length, { N, r, p })
    return timingSafeEqual(got, want)
  } catch {
    return false
  }
}

// Seeded hashes are made once per process so that a test reset stays fast;
// each seeded member still has its own salt.
const seedHashes = new Map<string, string>()
function seedHash(memberId: number, kind: string, password: string): string {
  if (password === '') return ''
  const key = `${memberId}\u0000${kind}\u0000${password}`
  let h = seedHashes.get(key)
  if (!h) {
    h = hashPassword(password)
    seedHashes.set(key, h)
  }
  return h
}

// ---------------------------------------------------------------- building

function build(seed: Seed, now: () => number): State {
  const t = now()
  return {
    now,
    seed,
    members: seed.members.map((m) => ({
      member_id: m.member_id,
      member_name: m.member_name,
      member_truename: m.member_truename,
      member_mobile: m.member_mobile,
      member_avatar: m.member_avatar,
      password_hash: seedHash(m.member_id, 'password', m.password),
      paypwd_hash: seedHash(m.member_id, 'paypwd', m.paypwd),
      created_at: t,
    })),
    sessions: new Map(),
    sms: new Map(),
    smsSends: new Map(),
    counters: {},
    data: {},
  }
}

export function createState(opts: StateOptions = {}): State {
  return build(opts.seed ?? defaultSeed, opts.now ?? Date.now)
}

/** Refills `state` in place from its seed, keeping its clock. */
export function resetState(state: State): void {
  Object.assign(state, build(state.seed, state.now))
}

// ---------------------------------------------------------------- module data

/**
 * Declares a module's data slot. `init` builds the slot's seeded data; it runs
 * the first time the slot is read after a start or a reset.
 *
 *   const goodsData = defineData('storefront', () => ({ goods: [...] }))
 *   // in a handler:
 *   const { goods } = goodsData(ctx.state)
 *
 * Another module may import and read the same accessor. Use the module's
 * file name as the key.
 */
export function defineData<T>(key: string, init: (state: State) => T): (state: State) => T {
  return (state) => {
    if (!(key in state.data)) state.data[key] = init(state)
    return state.data[key] as T
  }
}

/** The next id of a kind ("order", "address" …), never below `floor` + 1. */
export function nextId(state: State, kind: string, floor = 0): number {
  const n = Math.max(state.counters[kind] ?? 0, floor) + 1
  state.counters[kind] = n
  return n
}

// ---------------------------------------------------------------- members

export function findMember(state: State, memberId: unknown): Member | null {
  const id = Number(memberId)
  return state.members.find((m) => m.member_id === id) ?? null
}

export interface NewMember {
  member_name: string
  member_mobile?: string
  member_truename?: string | null
  member_avatar?: string
  password: string
  paypwd?: string
}

/** Adds a member with the next free id; passwords are stored hashed. */
export function addMember(state: State, m: NewMember): Member {
  const member: Member = {
    member_id: state.members.reduce((max, x) => Math.max(max, x.member_id), 0) + 1,
    member_name: m.member_name,
    member_truename: m.member_truename ?? null,
    member_mobile: m.member_mobile ?? '',
    member_avatar: m.member_avatar ?? '/avatar.png',
    password_hash: hashPassword(m.password),
    paypwd_hash: m.paypwd ? hashPassword(m.paypwd) : '',
    created_at: state.now(),
  }
  state.members.push(member)
  return member
}

/** The `userInfo` record the app keeps; a site-root avatar path is made absolute with `siteRoot`. */
export function publicProfile(member: Member, siteRoot = '') {
  return {
    member_id: member.member_id,
    member_name: member.member_name,
    member_truename: member.member_truename,
    member_avatar: member.member_avatar.startsWith('/') ? siteRoot + member.member_avatar : member.member_avatar,
    member_mobile: member.member_mobile,
  }
}

// ---------------------------------------------------------------- sessions

/** Opens a session for a member and returns its token (64 hex characters). */
export function openSession(state: State, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  state.sessions.set(token, memberId)
  return token
}

export function memberByToken(state: State, token: unknown): Member | null {
  if (typeof token !== 'string' || token === '') return null
  const id = state.sessions.get(token)
  return id === undefined ? null : findMember(state, id)
}

/** Ends every session of a member (e.g. after a password change), except `keep`. */
export function closeSessionsOf(state: State, memberId: number, keep?: string): void {
  for (const [token, id] of state.sessions) {
    if (id === memberId && token !== keep) state.sessions.delete(token)
  }
}

// ---------------------------------------------------------------- SMS outbox

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
/** at most this many codes per phone and client address within SMS_WINDOW_MS */
export const SMS_PER_HOUR = 10
/** at most this many codes per phone within SMS_WINDOW_MS, whoever asks: well above one person's need */
export const SMS_PHONE_PER_HOUR = 30
export const SMS_WINDOW_MS = 60 * 60_000
/** wrong entries one client address may make against one code */
export const SMS_MAX_TRIES = 5

const phoneKey = (phone: unknown) => String(phone ?? '').trim()

function recentSends(state: State, phone: string): { at: number; from: string }[] {
  const t = state.now()
  const sends = (state.smsSends.get(phone) ?? []).filter((x) => x.at > t - SMS_WINDOW_MS)
  state.smsSends.set(phone, sends)
  return sends
}

/** ms until `from` may ask for another code to `phone` (0: now). */
export function smsRetryAfter(state: State, phone: unknown, from: string): number {
  const mine = recentSends(state, phoneKey(phone)).filter((x) => x.from === from)
  if (mine.length === 0) return 0
  return Math.max(0, mine[mine.length - 1].at + SMS_RESEND_MS - state.now())
}

/**
 * Why no code may be sent to `phone` at the request of `from` now ("" when one
 * may): one a minute and ten an hour per phone and client address, and
 * SMS_PHONE_PER_HOUR per phone whoever asks. A stranger's requests use up the
 * stranger's budget, not the owner's.
 */
export function smsRefusal(state: State, phone: unknown, from: string): string {
  const wait = smsRetryAfter(state, phone, from)
  if (wait > 0) return `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`
  const sends = recentSends(state, phoneKey(phone))
  if (sends.filter((x) => x.from === from).length >= SMS_PER_HOUR || sends.length >= SMS_PHONE_PER_HOUR) {
    return '验证码发送次数过多，请一小时后再试'
  }
  return ''
}

/**
 * "Sends" a new 6-digit code to `phone` for `type` at the request of `from`.
 * It replaces the earlier code asked from that address; codes asked from
 * other addresses stay valid, so nobody voids the owner's code by asking.
 */
export function issueSmsCode(state: State, phone: unknown, type: unknown, from: string): string {
  const p = phoneKey(phone)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const t = state.now()
  const live = (state.sms.get(p) ?? []).filter((e) => e.from !== from && !e.used && e.expires_at > t)
  live.push({ phone: p, type: String(type ?? ''), code, sent_at: t, expires_at: t + SMS_TTL_MS, used: false, from, tries: new Map() })
  state.sms.set(p, live)
  state.smsSends.set(p, [...recentSends(state, p), { at: t, from }])
  return code
}

/**
 * Checks and uses up a code sent to `phone` for `type`, entered from client
 * address `from`. True once for a right code before it expires; a code is void
 * after use and after expiry, and void for an address after SMS_MAX_TRIES
 * wrong entries from it (other addresses may still enter it).
 */
export function takeSmsCode(state: State, phone: unknown, type: unknown, code: unknown, from: string): boolean {
  const t = state.now()
  const open = (state.sms.get(phoneKey(phone)) ?? []).filter(
    (e) => !e.used && e.type === String(type ?? '') && t < e.expires_at && (e.tries.get(from) ?? 0) < SMS_MAX_TRIES,
  )
  if (open.length === 0) return false
  const given = Buffer.from(String(code ?? '').trim())
  const hit = open.find((e) => {
    const want = Buffer.from(e.code)
    return given.length === want.length && timingSafeEqual(given, want)
  })
  if (!hit) {
    for (const e of open) e.tries.set(from, (e.tries.get(from) ?? 0) + 1)
    return false
  }
  hit.used = true
  return true
}
