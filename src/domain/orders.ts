/**
 * Order states as the server sends them in `order_state`, their tag texts,
 * the tabs of the order list and which tab shows an order, and the order's
 * tri-state flags.
 */
import { read } from '@/shell'

/** An order's `order_state`: 0 closed, 10 unpaid, 20 paid (to ship), 30 shipped, 40 done. */
export type order_state = number

export interface StateTag {
  stateTip: string
  stateTipColor: string
}

const TIPS: Record<number, string> = { 0: '订单已关闭', 10: '待付款', 20: '待发货', 30: '待收货', 40: '交易已完成' }

/** The tag of an order state: its text (empty for unknown states) and colour. */
export function orderStateExp(state: unknown): StateTag {
  const n = read.num(state)
  const known = typeof state === 'number' || (typeof state === 'string' && state.trim() !== '')
  return {
    stateTip: known ? (TIPS[n] ?? '') : '',
    stateTipColor: known && n === 0 ? 'var(--orl-order-state-closed)' : 'var(--orl-order-state)',
  }
}

/** An order state as a number, NaN when the value is not one. */
export function stateOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A tab of the order list: its text, the state it shows (0: all) and the `state_type` it asks for. */
export interface OrderTab {
  text: string
  state: order_state
  state_type: string
}

/** The order list's tabs in their order; the list's `index` query counts from -1 (全部). */
export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', state: 0, state_type: '' },
  { text: '待付款', state: 10, state_type: 'state_new' },
  { text: '待发货', state: 20, state_type: 'state_pay' },
  { text: '待收货', state: 30, state_type: 'state_send' },
  { text: '待评价', state: 40, state_type: 'state_noeval' },
]

/** Whether the tab of `tabState` shows an order in `orderState`: the 全部 tab shows every order. */
export function tabShowsState(tabState: order_state, orderState: unknown): boolean {
  return tabState === 0 || stateOf(orderState) === tabState
}

/** A flag set: true, 1 or "1". */
export function flagOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** A flag cleared: false, 0 or "0". Absent, null and "" are neither on nor off. */
export function flagOff(v: unknown): boolean {
  return v === false || v === 0 || v === '0'
}
