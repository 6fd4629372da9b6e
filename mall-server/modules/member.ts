/**
 * The member centre: the member summary, the recommended and upgrade goods,
 * the customer-service conversation, notifications and the invitation link
 * with the member's team.
 *
 * Seeded for the demo member: a conversation of 6 messages (gaps of 30 s and
 * 5 min), 23 notifications (titles null and ""), a team of 12. A member made
 * later has no conversation, notifications or team.
 */
import { fail, ok, paginate, text, CODE_FAIL, type Api } from '../api'
import { DEMO_MEMBER_ID } from '../seed'
import { defineData, findMember, nextId, publicProfile, type State } from '../state'
import { absolute, goodsRow } from '../data/goods'
import { catalogue } from './catalogue'
import { accountData } from './account'
import { ordersData } from './orders'
import { pointsOf } from './points'
import { markMessagesRead, markMessagesUnread } from './storefront-home'
import { balanceText, timeText } from './wallet'

/**
 * Messages of all members share one array. member_id names the member whose conversation it is,
 * also on answers from customer service, where is_admin tells who wrote them.
 */
export interface ChatMessage {
  id: number
  member_id: number
  content: string
  /** 1 written by customer service, 0 by the member */
  is_admin: 0 | 1
  /** member messages: 0 not yet read by customer service */
  is_look: 0 | 1
  /** ms */
  time: number
}

/**
 * A null title and an empty one are different values and reach the reply as they are, so a reader
 * of the list must handle both.
 */
export interface Notification {
  message_id: number
  member_id: number
  message_title: string | null
  message_body: string
  time: number
}

/**
 * Used for seeded entries and for those member/fensi builds from registered members. username is
 * the full account name here and is masked when the reply is made, so an entry must not be sent
 * out as it is.
 */
export interface TeamEntry {
  member_id: number
  /** the member who invited them */
  inviter_id: number
  username: string
  nickname: string
  avatar: string
  joined: number
}

/** Order counters of the member summary; the orders module answers them. */
export interface OrderCounts {
  order_nopay_count: number
  order_noship_count: number
  order_noreceipt_count: number
  order_noeval_count: number
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/**
 * Counted in code points, so an emoji made of one surrogate pair counts as one character although
 * its string length is 2.
 */
export const CHAT_MAX = 200
/** goods whose purchase upgrades the member */
export const VIP_GOODS_IDS = [1, 2, 3]
/** the recommended goods of the my tab */
const RECOMMENDED = 10

/**
 * The third number of a row is its offset in ms from a start one day before now. Row four, at
 * 60000 + 300000, lies 360 seconds after the first. All rows are marked as read, so the demo
 * starts with nothing unread.
 */
function seedChat(state: State): ChatMessage[] {
  const t = state.now() - DAY
  const rows: [0 | 1, string, number][] = [
    [0, '你好，请问订单什么时候发货？', 0],
    [1, '您好，订单会在48小时内发货，请耐心等待。', 30_000],
    [0, '能帮我加急发一下吗？周末要用。', 30_000 + 5 * MINUTE],
    [1, '收到，已为您备注加急。', 60_000 + 5 * MINUTE],
    [0, '好的，谢谢', 90_000 + 5 * MINUTE],
    [1, '不客气，祝您购物愉快！', 120_000 + 5 * MINUTE],
  ]
  return rows.map(([is_admin, content, dt], i) => ({ id: i + 1, member_id: DEMO_MEMBER_ID, content, is_admin, is_look: 1, time: t + dt }))
}

/**
 * Ids rise with age in steps of six hours: notification 1 is 6 hours old and notification 23 is
 * 138 hours old. Newest first is therefore also the order of rising ids for the seeded ones.
 */
function seedNotifications(state: State): Notification[] {
  const t = state.now()
  return Array.from({ length: 23 }, (_, k) => {
    const i = k + 1
    const title = i === 2 ? null : i === 3 ? '' : i % 4 === 0 ? '订单通知' : '系统公告'
    const body = i === 5 ? '您的订单已发货，请留意物流信息并及时签收。' : `第${i}条通知：您的账户有新的动态，请及时查看。`
    return { message_id: i, member_id: DEMO_MEMBER_ID, message_title: title, message_body: body, time: t - i * 6 * 60 * MINUTE }
  })
}

/** An account name as others may see it: "139****0001" (the middle masked; a short name keeps its first character). */
export function maskedName(name: string): string {
  // Spreading splits by code point, so a surrogate pair is not cut in half. Eight characters is
  // the least that leaves something hidden after showing three and four: "abcdefgh" becomes
  // "abc****efgh". With seven, each character would be shown, so such a name keeps just its first.
  const chars = [...name]
  return chars.length > 7 ? `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}` : `${chars[0] ?? ''}****`
}

const NAMES = ['小明', '小红', '阿杰', '丽丽', '大伟', '芳芳', '老王', '小李', '晓雯', '志强', '婷婷', '浩然']

/**
 * Ids run from 100 to 111 and account names from 13900000001 to 13900000012. Joining dates go back
 * three days at a time, to 36 days for the last, so the list order is already newest first.
 */
function seedTeam(state: State): TeamEntry[] {
  const t = state.now()
  return NAMES.map((nick, k) => ({
    member_id: 100 + k,
    inviter_id: DEMO_MEMBER_ID,
    username: `1390000${String(k + 1).padStart(4, '0')}`,
    nickname: nick,
    avatar: '/avatar.png',
    joined: t - (k + 1) * 3 * DAY,
  }))
}

/**
 * The handlers change the returned object in place: addChat and notify push into its arrays, and
 * later requests read them from there. Replacing an array with a filtered copy in a local variable
 * would not be stored.
 */
export const memberData = defineData('member', (state: State) => ({
  chat: seedChat(state),
  notifications: seedNotifications(state),
  team: seedTeam(state),
  /** member_id -> level names */
  levels: { [DEMO_MEMBER_ID]: { levelname: 'VIP1', user_level_name: '普通会员' } } as Record<number, { levelname: string; user_level_name: string }>,
}))

/** The member's orders awaiting payment, shipment, receipt and a review. */
export function orderCounts(state: State, memberId: number): OrderCounts {
  // These tests must match the FILTERS of the order list, including the skipping of deleted
  // orders; otherwise a counter would show a different number than its list has orders.
  const mine = ordersData(state).orders.filter((o) => o.member_id === memberId && !o.deleted)
  const count = (f: (o: (typeof mine)[number]) => boolean) => mine.filter(f).length
  return {
    order_nopay_count: count((o) => o.order_state === 10),
    order_noship_count: count((o) => o.order_state === 20),
    order_noreceipt_count: count((o) => o.order_state === 30),
    order_noeval_count: count((o) => o.order_state === 40 && !o.evaluated),
  }
}

/**
 * Relies on timeText starting with YYYY-MM-DD, ten characters; clock below cuts at 16 and so keeps
 * the hours and minutes too.
 */
const dateText = (ms: number) => timeText(ms).slice(0, 10)
const clock = (ms: number) => timeText(ms).slice(0, 16)

/**
 * The time goes out twice: add_time as text to the minute and timestamp in whole seconds, from
 * which a reader can work out the gap between messages. Customer-service rows carry an empty
 * avatar.
 */
function chatRow(m: ChatMessage, avatar: string) {
  return {
    id: m.id,
    content: m.content,
    is_admin: m.is_admin,
    is_look: m.is_look,
    add_time: clock(m.time),
    timestamp: Math.floor(m.time / 1000),
    member_avatar: m.is_admin ? '' : avatar,
  }
}

/**
 * Returns the very object that was stored, which lets chat-reply change is_look afterwards and
 * have the change kept.
 */
function addChat(state: State, memberId: number, content: string, isAdmin: 0 | 1): ChatMessage {
  const data = memberData(state)
  const m: ChatMessage = { id: nextId(state, 'chat', data.chat.length), member_id: memberId, content, is_admin: isAdmin, is_look: 0, time: state.now() }
  data.chat.push(m)
  return m
}

export function register(api: Api): void {
  api.post('Member/index', ({ member, state, siteRoot }) => {
    // Only the demo member has a level in the seed; a member without an entry gets this VIP0
    // default.
    const level = memberData(state).levels[member.member_id] ?? { levelname: 'VIP0', user_level_name: '普通会员' }
    const profile = publicProfile(member, siteRoot)
    return ok({
      member_info: {
        ...profile,
        ...level,
        ...orderCounts(state, member.member_id),
        available_predeposit: balanceText(state, member.member_id),
        member_points: pointsOf(state, member.member_id),
      },
    })
  }, { member: true })

  // The goods array is copied first because sort works in place and would otherwise reorder the
  // catalogue itself.
  api.get('Index/getTuigood', ({ state, siteRoot }) =>
    ok({
      goodslist: [...catalogue(state).goods]
        .sort((a, b) => b.goods_salenum - a.goods_salenum)
        .slice(0, RECOMMENDED)
        .map((g) => ({ ...goodsRow(g, siteRoot), goods_img_480: absolute(siteRoot, g.goods_image) })),
    }),
  )

  // The goods come in catalogue order, not in the order of VIP_GOODS_IDS, and an id the catalogue
  // lacks is left out.
  api.post('index/vip_up', ({ state, siteRoot }) =>
    ok({
      goodslist: catalogue(state).goods
        .filter((g) => VIP_GOODS_IDS.includes(g.goods_id))
        .map((g) => ({ goods_id: g.goods_id, goods_name: g.goods_name, goods_price: g.goods_price, goods_img: absolute(siteRoot, g.goods_image) })),
    }),
  )

  api.post('member/chatlist', ({ member, state, siteRoot }) => {
    const avatar = publicProfile(member, siteRoot).member_avatar
    // The id settles the order of messages sent in the same millisecond.
    const mine = memberData(state).chat.filter((m) => m.member_id === member.member_id).sort((a, b) => a.time - b.time || a.id - b.id)
    return ok(mine.length ? mine.map((m) => chatRow(m, avatar)) : '')
  }, { member: true })

  api.post('member/tochat', ({ fields, member, state }) => {
    // trim serves the blank check alone. The text is measured and stored with its outer spaces and
    // any markup, as the member typed it.
    const content = text(fields.content)
    if (content.trim() === '') return fail(CODE_FAIL, '输入内容不能为空!')
    if ([...content].length > CHAT_MAX) return fail(CODE_FAIL, `留言不能超过${CHAT_MAX}个字`)
    addChat(state, member.member_id, content, 0)
    return ok('', '发送成功')
  }, { member: true })

  api.post('member_message/get_list', ({ fields, member, state }) => {
    const mine = memberData(state).notifications.filter((n) => n.member_id === member.member_id).sort((a, b) => b.time - a.time || b.message_id - a.message_id)
    const p = paginate(mine, fields.page, 10)
    // Opening the first page counts as having seen the notifications; later pages leave the flag
    // alone. The test uses the page number paginate worked out, not the raw field, which may
    // arrive as text.
    if (p.page === 1) markMessagesRead(state, member.member_id)
    return ok({
      notice_list: p.list.map((n) => ({ message_id: n.message_id, message_title: n.message_title, message_body: n.message_body, message_time: timeText(n.time) })),
      page_total: p.page_total,
      hasmore: p.hasmore,
    })
  }, { member: true })

  api.post('member/tuiguang', ({ member, siteRoot }) => ok({ url: `${siteRoot}/register?inviter=${member.member_id}` }), { member: true })

  api.post('member/fensi', ({ member, state, siteRoot }) => {
    const seeded = memberData(state).team.filter((t) => t.inviter_id === member.member_id)
    // members who registered with this member as their referrer
    const joined: TeamEntry[] = Object.entries(accountData(state).inviters)
      .filter(([, inviter]) => inviter === member.member_id)
      .flatMap(([id]) => {
        // Object keys are strings, so id is handed to findMember as a string. An id that finds no
        // member gives an empty array, which flatMap drops from the team.
        const m = findMember(state, id)
        return m ? [{ member_id: m.member_id, inviter_id: member.member_id, username: m.member_name, nickname: m.member_truename ?? '', avatar: m.member_avatar, joined: m.created_at }] : []
      })
    // Seeded entries come after the registered ones in the array, so the two must be sorted
    // together to give one list by joining time.
    const team = [...joined, ...seeded].sort((a, b) => b.joined - a.joined)
    return ok({
      member: team.map((t) => ({ avatar: absolute(siteRoot, t.avatar), username: maskedName(t.username), nickname: t.nickname, msg: `${dateText(t.joined)} 加入` })),
    })
  }, { member: true })

  // a customer-service answer to member 1 (or member_id)
  api.test('chat-reply', ({ fields, state }) => {
    const memberId = Number(fields.member_id ?? DEMO_MEMBER_ID)
    const content = text(fields.content) || '您好，请问有什么可以帮您？'
    const m = addChat(state, memberId, content, 1)
    // addChat stores messages as unread, but that state concerns texts the member wrote, so an
    // answer is marked as read at once.
    m.is_look = 1
    return ok({ id: m.id })
  })

  // customer service has read the member's messages
  api.test('chat-read', ({ fields, state }) => {
    const memberId = Number(fields.member_id ?? DEMO_MEMBER_ID)
    for (const m of memberData(state).chat) if (m.member_id === memberId && m.is_admin === 0) m.is_look = 1
    return ok('')
  })

  // a new notification for member 1 (or member_id), unread
  api.test('notify', ({ fields, state }) => {
    const memberId = Number(fields.member_id ?? DEMO_MEMBER_ID)
    const data = memberData(state)
    // A title left out gets the default text, while an explicit null is kept as null, so a test
    // can ask for an untitled notification.
    data.notifications.push({
      message_id: nextId(state, 'notification', data.notifications.length),
      member_id: memberId,
      message_title: fields.message_title === undefined ? '系统消息' : fields.message_title === null ? null : text(fields.message_title),
      message_body: text(fields.message_body),
      time: state.now(),
    })
    // The unread flag is kept apart from the notifications. Without this call a member who had
    // already opened page 1 would not be told of the new one.
    markMessagesUnread(state, memberId)
    return ok('')
  })
}
