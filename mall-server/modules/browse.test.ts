// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useMall } from '../testing'
import { DEMO_MEMBER_ID } from '../seed'
import { readDay, recordBrowse, SEEDED_BROWSE } from './browse'

// a fixed clock: 5 March 2024, 15:00 local time
const NOW = new Date(2024, 2, 5, 15, 0, 0).getTime()
/**
 * The seed dates today's views back from this clock, the first id by one minute and the twelfth by
 * twelve, so at 15:00 they all stay on 5 March and newest first equals the seed order.
 */
const mall = useMall({ start: NOW })
let token = ''
beforeEach(async () => {
  token = await mall.session()
})

/**
 * The default key is evaluated at each call, so it picks up the token the latest beforeEach
 * stored.
 */
const post = (path: string, fields: Record<string, unknown> = {}, key = token) => mall.post(path, fields, key)
const ids = (r: any) => r.result.goodsbrowse_list.map((g: any) => g.goods_id)

describe('browse history', () => {
  it('lists one day, newest first, ten a page, whether the date has leading zeros or not', async () => {
    const today = SEEDED_BROWSE[0][1]
    const p1 = await post('Membergoodsbrowse/browse_list', { date: '2024-3-5' })
    const p2 = await post('Membergoodsbrowse/browse_list', { date: '2024-03-05', page: 2 })
    // Twelve seeded views at ten a page make two pages.
    expect(p1.result.page_total).toBe(2)
    expect([...ids(p1), ...ids(p2)]).toEqual(today)
    expect(p1.result.goodsbrowse_list[0]).toMatchObject({
      goods_image_url: expect.stringMatching(/^http:\/\/mall\.test\//),
      goods_promotion_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(ids(await post('Membergoodsbrowse/browse_list', { date: '2024-3-4' }))).toEqual(SEEDED_BROWSE[1][1])
    expect(await post('Membergoodsbrowse/browse_list', { date: '2024-2-1' })).toMatchObject({ code: 10000, result: { goodsbrowse_list: [], page_total: 1 } })
  })

  // "2024-2-30" and "2024-13-1" fit the pattern, but Date rolls them over to 1 March 2024 and 1
  // January 2025, so comparing the parts again rejects them.
  it.each(['', '2024-2-30', '5.3.2024', '2024-13-1'])('refuses the date %j', async (date) => {
    expect(readDay(date)).toBeNull()
    expect((await post('Membergoodsbrowse/browse_list', { date })).code).toBe(10001)
  })

  it('records a view once per goods and day; deletes a goods\' records of the member only', async () => {
    recordBrowse(mall.state, DEMO_MEMBER_ID, 3)
    recordBrowse(mall.state, DEMO_MEMBER_ID, 3)
    recordBrowse(mall.state, DEMO_MEMBER_ID, 99999)
    const first = ids(await post('Membergoodsbrowse/browse_list', { date: '2024-3-5' }))
    expect(first[0]).toBe(3)
    // The second call found the record of the same day and only renewed its time.
    expect(first.filter((id: number) => id === 3)).toHaveLength(1)

    const other = mall.newMember({ member_name: 'o' }).token
    // The other member has no record of goods 3, so nothing is removed and the unchanged record
    // count gives the failure code.
    expect((await post('Membergoodsbrowse/del_clearall', { goods_id: 3, page: 1 }, other)).code).toBe(10001)
    expect((await post('Membergoodsbrowse/del_clearall', { goods_id: 3, page: 1 })).code).toBe(10000)
    expect(ids(await post('Membergoodsbrowse/browse_list', { date: '2024-3-5' }))).not.toContain(3)
    // goods 3 was also looked at the day before: gone there too
    expect(ids(await post('Membergoodsbrowse/browse_list', { date: '2024-3-4' }))).not.toContain(3)
    expect((await post('Membergoodsbrowse/del_clearall', { goods_id: 3, page: 1 })).code).toBe(10001)
  })
})
