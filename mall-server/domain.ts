/**
 * Domain helpers shared by the endpoint modules: records owned by a member,
 * money in whole cents and state transitions with their refusals.
 */
import { fail, CODE_FAIL, type Reply } from './api'

/** A record found for its owner, or the reply to send instead. */
export type Owned<T> = { ok: true; record: T } | { ok: false; reply: Reply }

/**
 * The record of `list` whose `idField` equals `id` (compared as text) and
 * whose `memberField` is `memberId`. A record of another member answers
 * exactly like an unknown id, so ids of others cannot be probed.
 */
export function owned<T extends object>(
  list: readonly T[],
  id: unknown,
  memberId: number,
  opts: { idField: keyof T; memberField?: keyof T; missing?: string },
): Owned<T> {
  const key = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : ''
  const memberField = opts.memberField ?? ('member_id' as keyof T)
  const record = key === '' ? undefined : list.find((r) => String(r[opts.idField]) === key)
  if (!record || Number(record[memberField]) !== memberId) {
    return { ok: false, reply: fail(CODE_FAIL, opts.missing ?? '记录不存在') }
  }
  return { ok: true, record }
}

// ---------------------------------------------------------------- money in cents

/** whole yuan digits an amount may have: its cents stay exact integers */
const MAX_YUAN_DIGITS = 13

/**
 * An amount in yuan as whole cents, read from its decimal text exactly (the
 * cents come from the digits, a third decimal rounds half up): "19.90" ->
 * 1990. Unreadable -> NaN: anything but digits with an optional sign and
 * decimals, and amounts of more than MAX_YUAN_DIGITS whole digits.
 * A number (the stand-in's own figures) is rounded to the cent.
 */
export function cents(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(Number((v * 100).toFixed(4))) : NaN
  if (typeof v !== 'string') return NaN
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(v.trim())
  if (!m) return NaN
  const whole = m[2].replace(/^0+(?=\d)/, '')
  if (whole.length > MAX_YUAN_DIGITS) return NaN
  const frac = (m[3] ?? '').padEnd(3, '0')
  const c = Number(whole) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] === '-' && c !== 0 ? -c : c
}

/** Whole cents as the two-decimal text the mall sends ("59.70"). */
export function yuan(c: number): string {
  const neg = c < 0
  const abs = Math.abs(Math.round(c))
  return `${neg ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

// ---------------------------------------------------------------- transitions

/**
 * A state machine as a table: for each action, the states it may start from,
 * the state it leads to and the refusal for any other state.
 *
 *   const orderFlow = transitions({ cancel: { from: [10], to: 0, refusal: '该订单不能取消' } })
 *   const r = orderFlow.apply(order.order_state, 'cancel')   // { ok: true, to: 0 } | { ok: false, reply }
 */
export function transitions<S extends number | string, A extends string>(
  table: Record<A, { from: readonly S[]; to: S; refusal: string }>,
) {
  return {
    table,
    can(state: S, action: A): boolean {
      return table[action].from.includes(state)
    },
    apply(state: S, action: A): { ok: true; to: S } | { ok: false; reply: Reply } {
      const t = table[action]
      return t.from.includes(state) ? { ok: true, to: t.to } : { ok: false, reply: fail(CODE_FAIL, t.refusal) }
    },
  }
}
