/**
 * The endpoints several subsystems ask: each written once with its reader.
 * Options are the request layer's (overlay, failure toast, sign-in reaction).
 */
import { call, read, type CallOptions } from '@/shell'

/** "Member/index": the member's record (`member_info`), every field kept. */
export function memberInfo(opts?: CallOptions): Promise<Record<string, unknown>> {
  return call('POST', 'Member/index', '', opts).then((r) => read.record(read.record(r).member_info))
}

/** The member's figures as "member/wallet" gives them, each as sent. */
export interface Wallet {
  point: unknown
  yue: unknown
  vorsel: unknown
  vorsel_shifang: unknown
}

export function readWallet(v: unknown): Wallet {
  const r = read.record(v)
  return { point: r.point, yue: r.yue, vorsel: r.vorsel, vorsel_shifang: r.vorsel_shifang }
}

/** "member/wallet": points, balance and the QBR+ figures. */
export function memberWallet(opts?: CallOptions): Promise<Wallet> {
  return call('POST', 'member/wallet', '', opts).then(readWallet)
}
