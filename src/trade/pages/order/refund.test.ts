/*
 * Covers the form that asks for a refund of a whole order, from the check for missing input
 * through the photo uploads to the final request. form opens it for order 1004 with a scripted
 * photo picker, and holdUploads then lets a test answer each upload when and in the order it
 * likes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { bad, ok, picture, type Screen, signedIn, startScreen } from '../../../../tests/support/screen'
import { holdUploads, photo, until } from '../../../../tests/support/uploads'

beforeAll(async () => {
  await import('./refund.vue')
})

const SESSION = signedIn('T0KEN', { member_id: 1 })

async function form(pick: File[] = [picture('a.png'), picture('b.png')]): Promise<Screen> {
  const s = await startScreen({ storage: SESSION, pick })
  await s.open(routeUrl('/pages/order/refund', { orderid: '1004' }))
  return s
}
/**
 * Turns the events since a given point into short strings, so that the order of overlay and toast
 * can be compared in one go.
 */
const feedbackAfterTap = (s: Screen, from: number) => s.events.slice(from).map((e) => (e.type === 'toast' ? `toast:${e.title}` : e.type === 'loading' ? `loading:${e.title}:${e.mask}` : e.type))

describe('whole-order refund', () => {
  it.each([
    ['a description without photos', 'x', false],
    ['photos without a description', '', true],
  ])('%s: the masked overlay, then "请完善信息" in its place, nothing uploaded', async (_what, msg, photos) => {
    const s = await form()
    if (photos) await s.tap('.add')
    if (msg) await s.type('#rf-msg', msg)
    const from = s.events.length
    await s.tap('.sure')
    // The overlay goes up before the input is checked, so it has to be taken down again before the
    // toast appears.
    expect(feedbackAfterTap(s, from)).toEqual(['loading:请稍等...:true', 'hideLoading', 'toast:请完善信息'])
    expect(s.requests.filter((r) => r.method === 'UPLOAD')).toEqual([])
  })

  it('uploads the photos, sends the names in reply order and replaces itself with the refund tab, no toast', async () => {
    const s = await form()
    await s.tap('.add')
    await s.type('#rf-msg', '发错货')
    const below = s.stack().slice(0, -1)
    const { held, sent } = holdUploads({ 'Memberrefund/refund_all_post': ok('', '提交成功') })
    await s.tap('.sure')
    // The second tap comes while the uploads are out and must not start two more.
    await s.tap('.sure')
    expect(held).toHaveLength(2)
    await until(() => held.length > 1, () => s.flush())
    // The second photo is answered first, so the request must list f2.png before f1.png.
    held[1].answer(photo(2))
    await until(() => held.length > 0, () => s.flush())
    held[0].answer(photo(1))
    await s.flush()
    expect(sent.filter((r) => r.path === 'Memberrefund/refund_all_post')).toEqual([{ path: 'Memberrefund/refund_all_post', fields: { buyer_message: '发错货', order_id: '1004', refund_pic: ['f2.png', 'f1.png'] } }])
    expect(s.toasts()).toEqual([])
    expect(s.slot()).toBeNull()
    expect(s.stack()).toEqual([...below, 'pages/my/afservice'])
    expect(s.query()).toEqual({ currentindex: '1' })
  })

  it('a refusal says "上传失败" and the next tap uploads again; a failed upload says it once and drops the photo', async () => {
    const s = await form()
    await s.tap('.add')
    await s.type('#rf-msg', 'x')
    const { held, sent } = holdUploads({ 'Memberrefund/refund_all_post': bad(10001, '订单已发货') })
    await s.tap('.sure')
    await until(() => held.length > 0, () => s.flush())
    held[0].answer(photo(1))
    await until(() => held.length > 1, () => s.flush())
    held[1].answer(photo(2))
    await s.flush()
    expect(s.lastToast()).toMatchObject({ title: '上传失败', icon: 'none' })
    expect(s.slot()?.kind).not.toBe('loading')
    // The refusal sends both photos up again, as uploads 2 and 3.
    await s.tap('.sure')
    await until(() => held.length > 2, () => s.flush())
    held[2].answer(bad(10001, '太大'))
    await until(() => held.length > 3, () => s.flush())
    held[3].answer(photo(4))
    await s.flush()
    // Still the one request of the first try: a failed upload must stop the second before it is
    // sent.
    expect(sent.filter((r) => r.path === 'Memberrefund/refund_all_post')).toHaveLength(1)
    expect(s.toasts().filter((t) => t.title === '上传失败')).toHaveLength(2)
    expect(s.findAll('.thumb')).toHaveLength(1)
  })

  it('a thumbnail opens the preview over all photos at the tapped one', async () => {
    const s = await form([picture('a.png'), picture('b.png'), picture('c.png')])
    await s.tap('.add')
    // Another element of the same type comes before the thumbnails, so the third of its type is
    // the second photo, which is start 1 counted from 0.
    await s.tap('.thumb:nth-of-type(3)')
    expect(s.previews.at(-1)?.start).toBe(1)
    expect(s.previews.at(-1)?.urls).toHaveLength(3)
  })
})
