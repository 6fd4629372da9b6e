/**
 * The member centre's endpoints, each written once with its method, its
 * fields and the reader of its reply. Options are the request layer's
 * (overlay, failure toast, sign-in reaction). A paged endpoint resolves with
 * the page's `result` as sent, for the list's reader.
 */
import { call, callReply, read, type CallOptions } from '@/shell'
import { readChatMessage, type ChatMessage } from './chat'

type Records = Record<string, unknown>[]

/** "Index/getTuigood": the goods recommended on the my tab. */
export function recommendedGoods(opts?: CallOptions): Promise<Records> {
  return call('GET', 'Index/getTuigood', '', opts).then((r) => read.records(read.record(r).goodslist))
}

/** "member_message/get_list", one page of notifications (`notice_list`, `hasmore`). */
export function noticePage(page: number, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'member_message/get_list', { page }, opts)
}

/** "index/vip_up": the goods whose purchase upgrades the member. */
export function upgradeGoods(opts?: CallOptions): Promise<Records> {
  return call('POST', 'index/vip_up', '', opts).then((r) => read.records(read.record(r).goodslist))
}

export interface TeamMember {
  avatar: string
  username: string
  nickname: string
  msg: string
}

/** "member/fensi": the members the member has invited, all in one reply. */
export function teamMembers(opts?: CallOptions): Promise<TeamMember[]> {
  return call('POST', 'member/fensi', '', opts).then((r) =>
    read.records(read.record(r).member).map((m) => ({
      avatar: read.text(m.avatar),
      username: read.text(m.username),
      nickname: read.text(m.nickname),
      msg: read.text(m.msg),
    })),
  )
}

/** "member/tuiguang": the member's invitation address. */
export function invitationUrl(opts?: CallOptions): Promise<string> {
  return call('POST', 'member/tuiguang', '', opts).then((r) => read.text(read.record(r).url))
}

/** "member/chatlist": the whole conversation with customer service. */
export function chatList(opts?: CallOptions): Promise<ChatMessage[]> {
  return call('POST', 'member/chatlist', '', opts).then((r) => read.records(r).map(readChatMessage))
}

/** "member/tochat": a text to customer service. */
export function sendChat(content: string, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'member/tochat', { content }, opts)
}

/** "Memberfund/pdrechargelist", one page of recharge records (`list`, `hasmore`). */
export function rechargePage(page: number, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Memberfund/pdrechargelist', { page }, opts)
}

/** "Memberfund/pdcashlist", one page of withdrawal records; the first goes without a page field. */
export function cashPage(page: number, opts?: CallOptions): Promise<unknown> {
  return call('POST', 'Memberfund/pdcashlist', page === 1 ? '' : { page }, opts)
}

/** "Recharge/index": a recharge of `pdr_amount`; gives its payment serial ("" when the reply has none). */
export function startRecharge(pdr_amount: string, opts?: CallOptions): Promise<string> {
  return call('POST', 'Recharge/index', { pdr_amount }, opts).then((r) => read.text(read.record(r).pay_sn))
}

/** "Recharge/pd_cash_add": a withdrawal to the real-name record's card; gives the server's message. */
export function addWithdrawal(fields: { pdc_amount: string; authid: string; password: string }, opts?: CallOptions): Promise<string> {
  return callReply('POST', 'Recharge/pd_cash_add', fields, opts).then((r) => r.message)
}
