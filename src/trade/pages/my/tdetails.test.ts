/*
 * Checks the detail page of one after-sales record and the picture page opened from it. Both pages
 * ask the same endpoint with the refid from their address, so one scripted answer serves both. The
 * tests read the rows as joined label and value text.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { type Answer, bad, ok, type Screen, signedIn, startScreen } from '../../../../tests/support/screen'

beforeAll(async () => {
  await import('./tdetails.vue')
  await import('./seeimg.vue')
})

const SESSION = signedIn('T', { member_id: 1 })
/**
 * The serial is a number and the amount a string; both must appear exactly as sent. The picture
 * list sits beside the refund object, not inside it.
 */
const info = (pics: string[]) =>
  ok({ refund: { order_sn: 2026120100001, reason_info: '保质期不符', refund_amount: '12.5', buyer_message: '过期了', seller_state: '同意' }, pic_list: pics })

async function open(answer: Answer): Promise<Screen> {
  const s = await startScreen({ storage: SESSION, replies: { 'Memberrefund/get_refund_info': answer } })
  await s.open(routeUrl('/pages/my/tdetails', { refid: '302' }))
  return s
}
/**
 * Label and value run together, so a missing value leaves the bare label.
 */
const rows = (s: Screen) => s.findAll('.row').map((r) => r.textContent)

describe('after-sales record detail and pictures', () => {
  it('shows six return rows, the amount as sent and "查看" only with pictures', async () => {
    const s = await open(info(['http://pic/1.png']))
    expect(s.last('Memberrefund/get_refund_info')?.fields).toEqual({ refund_id: '302' })
    expect(rows(s)).toEqual(['退货编号2026120100001', '退货原因保质期不符', '退货金额12.5', '退货说明过期了', '退货凭证查看', '商家备注同意'])
    s.stop()
    const none = await open(info([]))
    // Index 4 is the picture row; without pictures it keeps its label and loses "查看".
    expect(rows(none)[4]).toBe('退货凭证')
  })

  it('a refusal shows its message and leaves the labels empty', async () => {
    const s = await open(bad(10001, '记录不存在'))
    expect(s.lastToast()).toMatchObject({ title: '记录不存在', icon: 'none' })
    // All six rows stay in place after a refusal, so the layout does not depend on a reply.
    expect(rows(s)).toEqual(['退货编号', '退货原因', '退货金额', '退货说明', '退货凭证', '商家备注'])
  })

  it.each([1, 3])('"查看" opens the pictures, fetched again on every opening: %i slides with as many dots', async (n) => {
    const pics = Array.from({ length: n }, (_, i) => `http://pic/${i}.png`)
    const s = await open(info(pics))
    await s.tap('查看')
    expect([s.stack().at(-1), s.query()]).toEqual(['pages/my/seeimg', { refid: '302' }])
    // One request comes from the detail page and one from the picture page, which receives only
    // the refid and not the pictures.
    expect(s.sent('Memberrefund/get_refund_info')).toHaveLength(2)
    expect(s.findAll('.slide img').map((i) => i.getAttribute('src'))).toEqual(pics)
    expect(s.findAll('.dots .dot')).toHaveLength(n)
  })
})
