/**
 * Browse history: the goods a member looked at, one record per goods and
 * calendar day, listed by day ("2024-3-5"), deleted by goods id.
 * `recordBrowse` is called by the product page's endpoint.
 */
import { fail, int, ok, paginate, text, CODE_FAIL, type Api } from '../api'
import { defineData, type State } from '../state'
import { absolute } from '../data/goods'
import { DEMO_MEMBER_ID } from '../seed'
import { catalogue } from './catalogue'

export interface BrowseRecord {
  member_id: number
  goods_id: number
  /** ms since the epoch of the latest view that day */
  browsetime: number
}

export const BROWSE_PAGE_SIZE = 10
const DAY = 24 * 3600_000

/** the demo member's seeded history: [days ago, goods ids] */
export const SEEDED_BROWSE: readonly [number, number[]][] = [
  [0, [1, 5, 9, 13, 17, 21, 25, 29, 2, 6, 10, 14]],
  [1, [3, 7, 11]],
  [5, [4, 8, 12, 16]],
]

/** The calendar day of a time, as a key ("2024-3-5", local time). */
export function dayKey(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** A day text "y-m-d" (leading zeros allowed) as a day key; null when it is no real date. */
export function readDay(v: unknown): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text(v).trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return `${y}-${mo}-${d}`
}

export const browseData = defineData('browse', (state) => {
  const now = state.now()
  const records: BrowseRecord[] = []
  for (const [daysAgo, ids] of SEEDED_BROWSE) {
    // today's views spread over the hours before now, earlier days' around noon
    const base = daysAgo === 0 ? now : new Date(new Date(now - daysAgo * DAY).setHours(12, 0, 0, 0)).getTime()
    // never before the day's start, so just after midnight today's views stay today's
    const dayStart = new Date(base).setHours(0, 0, 0, 0)
    ids.forEach((goods_id, i) =>
      records.push({ member_id: DEMO_MEMBER_ID, goods_id, browsetime: Math.max(dayStart + ids.length - i, base - (i + 1) * 60_000) }),
    )
  }
  return { records }
})

/** Notes that a member looked at a goods item now (one record per goods and day). */
export function recordBrowse(state: State, memberId: number, goodsId: unknown): void {
  const id = int(goodsId, NaN)
  if (!catalogue(state).goods.some((g) => g.goods_id === id)) return
  const t = state.now()
  const today = dayKey(t)
  const records = browseData(state).records
  const same = records.find((r) => r.member_id === memberId && r.goods_id === id && dayKey(r.browsetime) === today)
  if (same) same.browsetime = t
  else records.push({ member_id: memberId, goods_id: id, browsetime: t })
}

export function register(api: Api): void {
  api.post(
    'Membergoodsbrowse/browse_list',
    ({ fields, member, state, siteRoot }) => {
      const day = readDay(fields.date)
      if (!day) return fail(CODE_FAIL, '日期格式错误')
      const goods = catalogue(state).goods
      const mine = browseData(state)
        .records.filter((r) => r.member_id === member.member_id && dayKey(r.browsetime) === day)
        .sort((a, b) => b.browsetime - a.browsetime)
        .flatMap((r) => {
          const g = goods.find((x) => x.goods_id === r.goods_id)
          return g
            ? [{
                goods_id: g.goods_id,
                goods_name: g.goods_name,
                goods_image_url: absolute(siteRoot, g.goods_image),
                goods_promotion_price: g.goods_promotion_price,
                browsetime: Math.floor(r.browsetime / 1000),
              }]
            : []
        })
      const { list, page_total, hasmore } = paginate(mine, fields.page, BROWSE_PAGE_SIZE)
      return ok({ goodsbrowse_list: list, page_total, hasmore })
    },
    { member: true },
  )

  // with a goods id: that goods' records of every day
  api.post(
    'Membergoodsbrowse/del_clearall',
    ({ fields, member, state }) => {
      const id = int(fields.goods_id, NaN)
      const data = browseData(state)
      const before = data.records.length
      data.records = data.records.filter((r) => !(r.member_id === member.member_id && r.goods_id === id))
      if (data.records.length === before) return fail(CODE_FAIL, '记录不存在')
      return ok('', '删除成功')
    },
    { member: true },
  )
}
