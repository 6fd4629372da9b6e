/*
 * Checks the points mall and the Quibrel page, which share the goods grid, its paging and the
 * reading of figures. `open` starts either route with scripted goods and wallet replies, and the
 * grid tests run once per route with its type number and unit. Separate groups cover what differs:
 * the figures, the empty text, and on the Quibrel page the release of an amount, including one
 * whose reply is lost. Tests that step through the 800 ms append install the fake clock before
 * opening the page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/testing'
import { navigateBack } from '@/runtime'
import { type Answer, bad, ok, reachBottom, type Screen, startScreen, footer } from '../../../../tests/support/screen'
import { LOSSES, lostReply, networkErrorShown, secondTapWhileChecking } from '../../../../tests/support/lost'
import { elapse, useFakeClock } from '../../../../tests/support/clock'

// `open` picks one of the two pages by route, so both modules have to be loaded beforehand.
beforeAll(async () => {
  await import('./integral.vue')
  await import('./qbr.vue')
})

/**
 * `from` continues the numbering on further pages: `goods(3, 21)` gives 商品21 to 商品23.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ pgoods_id: from + i, pgoods_name: `商品${from + i}`, pgoods_image: `http://img/${from + i}.png`, pgoods_points: 100 }))
/**
 * `page_total` ends the paging, while `hasmore` decides whether the footer is placed; the defaults
 * mean a single page without a footer.
 */
const page = (list: unknown[], page_total: unknown = 1, hasmore: unknown = 0) => ok({ goods_list: list, page_total, hasmore })
const wallet = (w: Record<string, unknown>) => ok(w)

/**
 * An array of answers is used up one per request, which lets a test give each goods page or wallet
 * read its own reply.
 */
async function open(route: 'integral' | 'qbr', plist: Answer | Answer[], w: Answer | Answer[] = wallet({ point: 5000, vorsel: '800.00', vorsel_shifang: '300.00' })) {
  const s = await startScreen({ replies: { 'Pointprod/plist': plist, 'member/wallet': w } })
  await s.open(`/pages/integral/${route}`)
  return s
}
const names = (s: Screen) => s.findAll('.cell .name').map((e) => e.textContent)
const pages = (s: Screen) => s.sent('Pointprod/plist').map((r) => r.fields)

// `type` is the number the goods request carries to tell the two grids apart, and `unit` is the
// text behind each price.
describe.each([
  ['integral', 1, '积分'],
  ['qbr', 2, 'QBR'],
] as const)('%s: goods grid', (route, type, unit) => {
  it('asks page 1 and the wallet at once under a masked overlay that only the goods reply hides', async () => {
    const s = await open(route, page(goods(2)))
    expect(pages(s)).toEqual([{ page: 1, type }])
    expect(s.sent('member/wallet')[0].fields).toBe('')
    // Comparing the full list shows that the wallet request raises no second overlay.
    expect(s.events.filter((e) => e.type === 'loading')).toEqual([{ type: 'loading', title: '', mask: true }])
    expect(s.slot()).toBeNull()
    expect(s.findAll('.cell .price').map((e) => e.textContent)).toEqual([`100${unit}`, `100${unit}`])
    await s.tap('.cell')
    expect(s.stack().at(-1)).toBe('pages/jfshop/jfindex')
    expect(s.query()).toEqual({ jfproid: '1' })
  })

  // The page total and `hasmore` may come as numbers or as text, and both rows must behave alike.
  it.each([
    [3, 1],
    ['3', '1'],
  ])('pages to a page total of %j: 800 ms appends, one request per wait, the end at the reach after page 3', async (total, more) => {
    useFakeClock()
    const s = await open(route, [page(goods(10), total, more), page(goods(10, 11), total, 1), page(goods(3, 21), total, 0)])
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    // Falls in the wait for page 2 and is dropped: the requests below list pages 1 and 2 once
    // each.
    await reachBottom(s)
    expect(footer(s)).toBe('正在加载...')
    expect(pages(s)).toEqual([{ page: 1, type }, { page: 2, type }])
    // One millisecond short of the append delay the 10 goods of page 1 still stand alone; the next
    // millisecond brings 20.
    await elapse(s, 799)
    expect(names(s)).toHaveLength(10)
    await elapse(s, 1)
    expect(names(s)).toHaveLength(20)
    expect(footer(s)).toBe('上拉显示更多')
    await reachBottom(s)
    await elapse(s, 800)
    expect(names(s).at(-1)).toBe('商品23')
    // Page 3 equals the page total, so this reach sends nothing and just turns the footer to its
    // end text.
    await reachBottom(s)
    expect(footer(s)).toBe('没有更多数据了')
    expect(pages(s)).toHaveLength(3)
  })

  it('asks nothing with one page or a page total of 0, and shows no footer when hasmore is 0', async () => {
    // With a total of 1 the first page is already the last, and a total of 0 must not lead to a
    // request for page 2 either.
    for (const total of [1, 0]) {
      const s = await open(route, page(goods(3), total, 0))
      await reachBottom(s)
      expect(pages(s)).toHaveLength(1)
      expect(footer(s)).toBeNull()
      s.stop()
    }
  })

  it('asks a refused page 2 again at the next reach', async () => {
    useFakeClock()
    const s = await open(route, [page(goods(10), 2, 1), bad(10001, '加载失败'), page(goods(2, 11), 2, 0)])
    await reachBottom(s)
    expect(s.lastToast()).toEqual({ title: '加载失败', icon: 'none', duration: 2000 })
    expect(names(s)).toHaveLength(10)
    // The refusal left the page number at 2, so this reach asks for page 2 again, and its 2 goods
    // make 12.
    await reachBottom(s)
    await elapse(s, 800)
    expect(pages(s).map((f) => f.page)).toEqual([1, 2, 2])
    expect(names(s)).toHaveLength(12)
  })

  it('a refused first page: its message, no grid, no footer, no empty state', async () => {
    const s = await open(route, bad(10001, '服务繁忙'))
    expect(s.toasts()).toContainEqual({ title: '服务繁忙', icon: 'none', duration: 1500 })
    // The toast may hold the slot at this point, so the check excludes the overlay instead of
    // expecting an empty slot.
    expect(s.slot()?.kind).not.toBe('loading')
    expect(s.findAll('.cell')).toHaveLength(0)
    // `hasmore` and `tips` start false and are set from a first page that was read, so a refusal
    // leaves out both the footer and the empty text.
    expect(footer(s)).toBeNull()
    expect(s.text()).not.toContain('暂无商品')
  })
})

describe.each([
  ['integral', { point: 5000 }, { point: 4800 }, '.figure', '4800'],
  ['qbr', { vorsel: '800.00', vorsel_shifang: 0 }, { vorsel: '750.00', vorsel_shifang: 0 }, '.figure', 'QBR额度:750.00'],
] as const)('%s: back from an exchange', (route, before, after, figure, shown) => {
  it('reads the figures again when the page shows again, not at its first showing', async () => {
    const s = await open(route, page(goods(1)), [wallet(before), wallet(after)])
    // The show hook also runs at the first showing; the `shown` flag skips the read there, which
    // leaves the one made at the load.
    expect(s.sent('member/wallet')).toHaveLength(1)
    await s.tap('.cell')
    // Coming back shows the page without loading it again, so the second read comes from the show
    // hook.
    navigateBack()
    await s.flush()
    expect(s.sent('member/wallet')).toHaveLength(2)
    expect(s.find(figure)?.textContent).toBe(shown)
  })
})

describe('points mall', () => {
  it('shows "暂无商品" after an empty page 1 only', async () => {
    const s = await open('integral', page([], 1, 0))
    expect(s.text()).toContain('暂无商品')
  })

  // Empty, absent and refused figures all come out as 0, the same as a real 0.
  it.each([
    ['1234', wallet({ point: 1234 }), '1234'],
    ['0', wallet({ point: 0 }), '0'],
    ['empty', wallet({ point: '' }), '0'],
    ['absent', wallet({}), '0'],
    ['a refusal', bad(10001, '钱包不可用'), '0'],
  ])('the points figure for %s', async (_, w, shown) => {
    const s = await open('integral', page(goods(1)), w)
    expect(s.find('.figure')?.textContent).toBe(shown)
  })

  it('opens the points records, switches home from its back control and shows the strip past 30 px', async () => {
    const s = await open('integral', page(goods(1)))
    // The limit itself, 30, does not show the strip; 31 does, and going back to 0 removes it.
    for (const [y, strip] of [[30, false], [31, true], [0, false]] as const) {
      topPage()?.run('pageScroll', { scrollTop: y })
      await s.flush()
      expect(!!s.find('.top-strip')).toBe(strip)
    }
    await s.tap('兑换记录')
    expect(s.stack().at(-1)).toBe('pages/jfshop/dhrecord')
    expect(s.query()).toEqual({ index: '-1', type: '1' })
    s.stop()
    const t = await open('integral', page(goods(1)))
    await t.tap('[aria-label="返回"]')
    // The home tab is alone on the stack, so the points mall has been left behind and not covered
    // by another page.
    expect(t.stack()).toEqual(['pages/tabbar/home'])
  })
})

describe('Quibrel page', () => {
  it.each([
    [{ vorsel: '800.00', vorsel_shifang: '300.00' }, 'QBR额度:800.00', 'QBR可释放额度:300.00'],
    [{ vorsel: null }, 'QBR额度:0', 'QBR可释放额度:0'],
  ])('figures of %j', async (w, a, b) => {
    const s = await open('qbr', page([]), wallet(w))
    expect(s.findAll('.figure').map((e) => e.textContent)).toEqual([a, b])
    // Unlike the points mall, this page shows no empty text for a first page without goods.
    expect(s.text()).not.toContain('暂无商品')
  })

  it('before the wallet reply both labels stand alone', async () => {
    // A wallet that does not answer leaves the labels without a figure, whereas an answer with
    // missing values shows 0.
    const s = await startScreen({ replies: { 'Pointprod/plist': page([]), 'member/wallet': { kind: 'stall' } } })
    await s.open('/pages/integral/qbr')
    expect(s.findAll('.figure').map((e) => e.textContent)).toEqual(['QBR额度:', 'QBR可释放额度:'])
  })

  it('releases as typed, once per tap while out, the password emptied and the figures read again after a success only', async () => {
    const s = await open('qbr', page([]), [wallet({ vorsel: 0, vorsel_shifang: '300.00' }), wallet({ vorsel: '100.5', vorsel_shifang: '199.50' })])
    s.on('Member/zhuanvs', [bad(10001, '请输入释放额度'), bad(10001, '支付密码错误'), ok('', '释放成功')])
    await s.tap('.releasable')
    // Nothing has been typed yet: the empty fields are sent as they are, and the refusal comes
    // from the server.
    await s.tap('确认释放')
    expect(s.last('Member/zhuanvs')?.fields).toEqual({ pass: '', vorsel: '' })
    await s.type('.amount', '100.5')
    await s.type('.password', '000000')
    await s.tap('确认释放')
    expect(s.lastToast()).toMatchObject({ title: '支付密码错误', icon: 'none' })
    expect(s.find<HTMLInputElement>('.password')?.value).toBe('000000')
    await s.type('.password', '123456')
    s.find<HTMLButtonElement>('.confirm')?.click()
    // No flush lies between the two clicks, so this one arrives while the release is still out.
    // The 3 requests in total are the two refusals and one success.
    s.find<HTMLButtonElement>('.confirm')?.click()
    await s.flush()
    expect(s.sent('Member/zhuanvs')).toHaveLength(3)
    expect(s.last('Member/zhuanvs')?.fields).toEqual({ pass: '123456', vorsel: '100.5' })
    expect(s.lastToast()).toMatchObject({ title: '释放成功', icon: 'success' })
    expect(s.find<HTMLInputElement>('.password')?.value).toBe('')
    expect(s.find<HTMLInputElement>('.amount')?.value).toBe('100.5')
    expect(s.find('.popup')).not.toBeNull()
    // The load and the success each read the wallet; the two refusals did not.
    expect(s.sent('member/wallet')).toHaveLength(2)
    await s.tap('.popup-mask')
    expect(s.find('.popup')).toBeNull()
    expect(s.findAll('.figure').map((e) => e.textContent)).toEqual(['QBR额度:100.5', 'QBR可释放额度:199.50'])
  })

  describe.each(LOSSES)('a lost release reply (%s)', (loss) => {
    /** the mall's figures; a release moves 100.00 out of both */
    async function lostRelease() {
      // One object shared by the replies: a release changes it in place (800 - 100 = 700, 300 -
      // 100 = 200), and the next wallet read copies what it then holds.
      const figures = { vorsel: '800.00', vorsel_shifang: '300.00' }
      const s = await startScreen({
        replies: {
          'Pointprod/plist': page([]),
          'member/wallet': () => ok({ ...figures }),
          'Member/zhuanvs': lostReply(loss, () => Object.assign(figures, { vorsel: '700.00', vorsel_shifang: '200.00' })),
        },
      })
      await s.open('/pages/integral/qbr')
      await s.tap('.releasable')
      await s.type('.amount', '100')
      await s.type('.password', '123456')
      return s
    }

    it('reads the figures again and shows them; the popup and what was typed stay', async () => {
      const s = await lostRelease()
      await s.tap('确认释放')
      expect(await networkErrorShown(s)).toBe(true)
      // One read at the load and one after the lost reply, whichever way the release went.
      expect(s.sent('member/wallet')).toHaveLength(2)
      expect(s.findAll('.figure').map((e) => e.textContent)).toEqual(
        loss === 'acted' ? ['QBR额度:700.00', 'QBR可释放额度:200.00'] : ['QBR额度:800.00', 'QBR可释放额度:300.00'],
      )
      expect(s.find('.popup')).not.toBeNull()
      // A confirmed success would have emptied the password; with the outcome unconfirmed both
      // entries are kept.
      expect([s.find<HTMLInputElement>('.amount')?.value, s.find<HTMLInputElement>('.password')?.value]).toEqual(['100', '123456'])
      // the member has seen the figures: a release is taken again
      await s.tap('确认释放')
      expect(s.sent('Member/zhuanvs')).toHaveLength(2)
    })

    it('takes no second release while the figures are being read', async () => {
      const s = await lostRelease()
      // The wallet read serves as the check here, so a second tap made during it must not send
      // another release.
      await secondTapWhileChecking(s, () => s.tap('确认释放'), { submit: 'Member/zhuanvs', check: 'member/wallet' })
    })
  })

  it('opens the Quibrel records', async () => {
    const s = await open('qbr', page([]))
    await s.tap('兑换记录')
    // The records are opened with the same type number as this page's goods, 2; the points mall
    // passes 1.
    expect(s.query()).toEqual({ index: '-1', type: '2' })
  })
})
