/**
 * The home tab's endpoints: banners, the promotion teasers of its load chain,
 * the check-in state, the unread-notifications flag and the app-update check
 * with its package download.
 *
 * "index/upapp" offers the app's own version (1.1.0) unless told otherwise,
 * so no update popup covers the home tab: start with ORLAVIN_UPAPP_VERSION=1.2.0
 * to see the offer, or (tests) POST /__test/upapp { version, msg?, android? }.
 */
import { ok, text, type Api } from '../api'
import { defineData, type State } from '../state'
import { DEMO_MEMBER_ID } from '../seed'
import { absolute, goodsRow, type SeedGoods } from '../data/goods'
import { catalogue } from './catalogue'

/** Site-root path of a banner picture. */
export const bannerPath = (n: number) => `/banners/banner-${n}.png`
/** Site-root path of the demo app package. */
export const PACKAGE_PATH = '/download/orlavin-1.2.0.apk'

const RELEASE_NOTES = '新增积分商城与Quibrel专区##首页加载更快##修复已知问题'

export const homeData = defineData('storefront-home', () => ({
  banners: [
    { adv_id: 1, adv_title: '年中大促 全场低至5折', adv_code: bannerPath(1), goods_id: 1 },
    { adv_id: 2, adv_title: '数码新品 限时抢购', adv_code: bannerPath(2), goods_id: 5 },
    { adv_id: 3, adv_title: '生鲜水果 产地直发', adv_code: bannerPath(3), goods_id: 23 },
  ],
  /** members with unread notifications ("member_message/get_msg" answers newmsg 1 for them) */
  unread: [DEMO_MEMBER_ID] as number[],
  /** days done in the current check-in cycle, by member */
  signinDays: { [DEMO_MEMBER_ID]: 3 } as Record<number, number>,
  /** what "index/upapp" offers; android is a site-root path or an absolute address */
  upapp: {
    version: (process.env.ORLAVIN_UPAPP_VERSION ?? '').trim() || '1.1.0',
    msg: RELEASE_NOTES,
    android: PACKAGE_PATH,
  },
}))

/** The member has read the notifications: "member_message/get_msg" answers newmsg 0 (called by the notifications list). */
export function markMessagesRead(state: State, memberId: number): void {
  const data = homeData(state)
  data.unread = data.unread.filter((id) => id !== memberId)
}

/** A new notification arrived for the member: "member_message/get_msg" answers newmsg 1. */
export function markMessagesUnread(state: State, memberId: number): void {
  const data = homeData(state)
  if (!data.unread.includes(memberId)) data.unread.push(memberId)
}

/** the goods as they stand now (stock and sales change), not the seed */
const live = (state: State) => catalogue(state).goods
const rows = (goods: readonly SeedGoods[], siteRoot: string) => goods.map((g) => goodsRow(g, siteRoot))

export function register(api: Api, _state: State): void {
  api.get('index/getIndexAdList', ({ state, siteRoot }) =>
    ok({
      banners: homeData(state).banners.map((b) => ({ ...b, adv_code: absolute(siteRoot, b.adv_code) })),
    }),
  )
  api.get('index/getXianshi', ({ siteRoot, state }) => ok({ goods_list: rows(live(state).filter((g) => g.xianshi === 1), siteRoot) }))
  api.get('index/getPaihang', ({ siteRoot, state }) =>
    ok({ goods_list: rows([...live(state)].sort((a, b) => b.goods_salenum - a.goods_salenum).slice(0, 10), siteRoot) }),
  )
  api.get('index/getPintuan', ({ siteRoot, state }) => ok({ goods_list: rows(live(state).filter((g) => g.pintuan === 1), siteRoot) }))
  api.get('index/getMaizeng', ({ siteRoot, state }) => ok({ goods_list: rows(live(state).filter((g) => g.gift === 1), siteRoot) }))
  api.get('index/getQianggou', ({ siteRoot, state }) => ok({ goods_list: rows(live(state).filter((g) => g.groupbuy === 1), siteRoot) }))

  // Both answer a signed-out caller with neutral values, so a signed-out home tab shows no error.
  api.post('Member/signin_day', ({ member, state }) =>
    ok({ signin_info: { member_signin_days_cycle: member ? (homeData(state).signinDays[member.member_id] ?? 0) : 0 } }),
  )
  api.post('member_message/get_msg', ({ member, state }) =>
    ok({ newmsg: member && homeData(state).unread.includes(member.member_id) ? 1 : 0 }),
  )

  api.post('index/upapp', ({ state, siteRoot }) => {
    const u = homeData(state).upapp
    return ok({ version: u.version, msg: u.msg, android: absolute(siteRoot, u.android) })
  })

  api.test('upapp', ({ fields, state }) => {
    const u = homeData(state).upapp
    if (fields.version !== undefined) u.version = text(fields.version)
    if (fields.msg !== undefined) u.msg = text(fields.msg)
    if (fields.android !== undefined) u.android = text(fields.android)
    return ok({ ...u })
  })
}
