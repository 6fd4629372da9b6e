/*
 * Plays the signed-in member's screens in a browser against a test mall whose state this process
 * can read and change directly. A test that needs special data writes it into `mall.state` before
 * signing in, so the screens load it like any other data. Steps then go through `topShown`, which
 * is asked again after each change of screen, with `onRoute` as the gate between one screen and
 * the next. Results are checked on the screen and, where the screen alone would not prove them, in
 * the mall's state or in the requests the page sent.
 */
import { test, expect, type Mall } from './fixtures'
import type { Page, Request } from '@playwright/test'
import jsQR from 'jsqr'
import { memberData } from '../../mall-server/modules/member'
import { ordersData } from '../../mall-server/modules/orders'
import { accountData } from '../../mall-server/modules/account'
import { balanceText } from '../../mall-server/modules/wallet'
import { onRoute, open, settled, signInFromMyTab, toast, topShown } from './helpers'

/**
 * The label is matched as a substring, so a label contained in another tab's text would match both
 * and the click would fail.
 */
const tab = (page: Page, label: string) => page.locator('.rt-tabbar .rt-tab', { hasText: label }).click()
const titleBack = (page: Page) => topShown(page).locator('.rt-back').click()

/** arrives at the bottom again and again until the footer says the list has ended */
async function pageToEnd(page: Page) {
  // Both are locators, not elements: they are looked up again at each use, so rows added by paging
  // do not make them stale.
  const body = topShown(page).locator('.rt-page-body')
  const footer = topShown(page).locator('.load-more')
  // The footer's text is read once per round, so a list already at its end is not scrolled at all.
  // Eight rounds are the ceiling, and a list still unfinished after them fails on the expectation
  // below the loop.
  for (let i = 0; i < 8 && (await footer.textContent())?.trim() !== '没有更多数据了'; i++) {
    // Moves up to 300 px above the bottom first, because scrolling to the position the body
    // already has fires no scroll event and the next page would not be asked for. With a height of
    // 2000 and a view of 800 this is 900, then the bottom at 1200. A short list is held at 0.
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
    await page.waitForTimeout(100)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives the next page time to arrive and the footer time to change before the loop reads it
    // again.
    await page.waitForTimeout(1200)
  }
  await expect(footer).toHaveText('没有更多数据了')
}

/**
 * The numbers expected on the my tab's order badges, worked out from the mall's orders of member 1
 * without the deleted ones. The order of the result matters: states 10, 20 and 30, then state 40
 * counted only while not evaluated.
 */
function counts(mall: Mall) {
  const mine = ordersData(mall.state).orders.filter((o) => o.member_id === 1 && !o.deleted)
  return [10, 20, 30].map((s) => mine.filter((o) => o.order_state === s).length).concat(mine.filter((o) => o.order_state === 40 && !o.evaluated).length)
}

test('my tab, recharge by the payment page, withdrawal after real-name, records, back and sign-out', async ({ page, mall }) => {
  await signInFromMyTab(page)
  const my = topShown(page)
  await expect(my.locator('.name')).toHaveText('demo')
  await expect(my.locator('.id')).toHaveText('id:1')
  await expect(my.locator('.levelname')).toHaveText('VIP1')
  await expect(my.locator('.level-sub')).toHaveText('普通会员')
  // An array must match the badges in number and order, so a badge drawn for a zero count fails
  // too. Counts of 2, 0, 1, 3 expect exactly "2", "1", "3".
  await expect(my.locator('.order-item .badge')).toHaveText(counts(mall).filter((n) => n > 0).map(String))
  await expect(my.locator('.goods-card').first()).toBeVisible()

  // recharge 50 by WeChat Pay, pay in the web view, come back
  await my.getByText('充值管理', { exact: true }).click()
  await onRoute(page, 'pages/my/balance')
  await expect(topShown(page).locator('.top-balance')).toHaveText('1000.00')
  await topShown(page).getByText('微信支付').click()
  await topShown(page).getByPlaceholder('请输入充值金额').fill('50')
  await topShown(page).getByText('确定充值', { exact: true }).click()
  await onRoute(page, 'pages/my/zf')
  // The payment page lives in an iframe, which locators of the outer page do not look into, so its
  // steps go through this frame locator.
  const pay = topShown(page).frameLocator('iframe')
  await expect(pay.locator('h1')).toHaveText('微信支付')
  await expect(pay.locator('.amount')).toHaveText('￥50.00')
  await settled(topShown(page))
  await pay.getByText('模拟支付成功 (simulate paid)').click()
  await expect(pay.locator('h1.done')).toHaveText('支付成功')
  await titleBack(page)
  await onRoute(page, 'pages/my/balance')
  // The 1000.00 read before paying plus the 50 paid. The balance page has to show it after the
  // return, without a reload by the test.
  await expect(topShown(page).locator('.top-balance')).toHaveText('1050.00')
  await expect(topShown(page).locator('.zfb2')).toContainText('支付宝')
  const firstRecharge = topShown(page).locator('.recharge-records .record').first()
  await expect(firstRecharge).toContainText('50.00')
  await expect(firstRecharge.locator('.state')).toHaveText('已支付')

  // repay an unpaid record: a new recharge of its amount opens the payment page
  const unpaid = topShown(page).locator('.recharge-records .state.unpaid').first()
  await unpaid.click()
  await onRoute(page, 'pages/my/zf')
  await expect(topShown(page).frameLocator('iframe').locator('.amount')).toBeVisible()
  await titleBack(page)
  await onRoute(page, 'pages/my/balance')

  // withdrawal: real-name first
  await topShown(page).getByRole('tab', { name: '提现' }).click()
  await topShown(page).getByPlaceholder('请输入提现金额').fill('100')
  // A wrong password on purpose: the first tap must be refused for the missing real-name, and only
  // the tap after binding for the password.
  await topShown(page).getByPlaceholder('请输入支付密码').fill('000000')
  await topShown(page).getByText('确定提现', { exact: true }).click()
  await expect(toast(page)).toHaveText('请先实名认证!')
  await topShown(page).locator('.auth-link').click()
  await onRoute(page, 'pages/my/smrz')
  const smrz = topShown(page)
  const inputs = smrz.locator('input')
  const values = ['张三', '11010119900307451X', '6222020200112233445', '13800000000', '北京市海淀区']
  // The fields are filled by position, so `values` has to keep the order of the inputs on the
  // form.
  for (let i = 0; i < values.length; i++) await inputs.nth(i).fill(values[i])
  await smrz.getByText('确认绑定', { exact: true }).click()
  await onRoute(page, 'pages/my/balance')
  // The bound card comes back masked, with only its last four digits readable.
  await expect(topShown(page).locator('.bankcard')).toHaveValue('***************3445')
  await expect(topShown(page).locator('.auth-link')).toHaveCount(0)
  // The amount typed before the trip to the real-name page is still there. Nothing is typed again
  // before the next tap, which now gets as far as the password check.
  await expect(topShown(page).getByPlaceholder('请输入提现金额')).toHaveValue('100')
  await topShown(page).getByText('确定提现', { exact: true }).click()
  await expect(toast(page)).toHaveText('支付密码错误')
  await topShown(page).getByPlaceholder('请输入支付密码').fill('123456')
  await topShown(page).getByText('确定提现', { exact: true }).click()
  await expect(toast(page)).toHaveText('提现申请已提交')
  await expect(topShown(page).getByPlaceholder('请输入提现金额')).toHaveValue('')
  await expect(topShown(page).locator('.cash-records .record').first()).toContainText('100.00')
  await expect(topShown(page).locator('.cash-records .record').first()).toContainText('未通过')

  // the recharge records to their end
  await topShown(page).getByRole('tab', { name: '充值' }).click()
  await pageToEnd(page)
  // The list holds the recharge made above as well, so another recharge in this test would change
  // the total.
  await expect(topShown(page).locator('.recharge-records .record')).toHaveCount(25)

  // back: the my tab alone (the old balance page under the new one goes too)
  await titleBack(page)
  await onRoute(page, 'pages/tabbar/my')
  // A count of zero means the pages are gone from the document. A page merely hidden under the my
  // tab would still be counted.
  await expect(page.locator('.rt-page[data-route^="pages/my/"]')).toHaveCount(0)

  // sign-out, sign in again: the my tab
  await topShown(page).getByText('退出登录', { exact: true }).click()
  await page.locator('.rt-modal-confirm').click()
  await onRoute(page, 'pages/login/index')
  await topShown(page).getByPlaceholder('手机号', { exact: true }).fill('13800000000')
  await topShown(page).getByPlaceholder('请输入密码', { exact: true }).fill('123456')
  await topShown(page).locator('.sign-in .submit').click()
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.name')).toHaveText('demo')
})

test('a withdrawal whose reply is lost after the mall acted: the form empties, the new record shows, a second tap withdraws nothing', async ({ page, mall }) => {
  // Member 1 gets a bound bank card before signing in, so the withdrawal form opens ready to use
  // and the real-name step is left out.
  accountData(mall.state).authbank.push({
    id: 900,
    member_id: 1,
    username: '张三',
    id_card: '11010119900307451X',
    bank_num: '6222020200112233445',
    phone: '13800000000',
    bank_address: '北京市海淀区',
    created_at: mall.state.now(),
  })
  await signInFromMyTab(page)
  await topShown(page).getByText('充值管理', { exact: true }).click()
  await onRoute(page, 'pages/my/balance')
  const balance = topShown(page)
  await expect(balance.locator('.top-balance')).toHaveText('1000.00')
  await balance.getByRole('tab', { name: '提现' }).click()
  await expect(balance.locator('.bankcard')).toHaveValue('***************3445')

  // the mall takes the withdrawal; its reply never comes back
  let sent = 0
  // `fetch` lets the request reach the mall and waits for its answer, then `abort` makes the page
  // see a network failure. Without the `fetch` nothing would be withdrawn and the balance below
  // would stay at 1000.00.
  await page.route('**/api/Recharge/pd_cash_add', async (r) => {
    sent++
    await r.fetch()
    await r.abort()
  })
  await balance.getByPlaceholder('请输入提现金额').fill('20')
  await balance.getByPlaceholder('请输入支付密码').fill('123456')
  await balance.getByText('确定提现', { exact: true }).click()
  await expect(toast(page)).toHaveText('网络连接出错，请重试')
  // The form empties although the page was told of an error. This is what keeps a second tap from
  // sending the same withdrawal again.
  await expect(balance.getByPlaceholder('请输入提现金额')).toHaveValue('')
  await expect(balance.getByPlaceholder('请输入支付密码')).toHaveValue('')
  const newest = balance.locator('.cash-records .record').first()
  await expect(newest).toContainText('20.00')
  await expect(newest).toContainText('未通过')
  // 1000.00 less 20: the page shows what the mall really did, not what the lost reply suggested.
  await expect(balance.locator('.top-balance')).toHaveText('980.00')

  // Nothing is typed before this tap, so it meets the emptied amount field and is stopped before a
  // request is made, which `sent` staying at 1 proves.
  await balance.getByText('确定提现', { exact: true }).click()
  await expect(toast(page)).toHaveText('请输入提现金额')
  expect(sent).toBe(1)
  // The mall's own figure, so a balance right only on the screen would not pass.
  expect(balanceText(mall.state, 1)).toBe('980.00')
})

test('chat: at its end, markup shown as text, only the empty text refused, the send not locked, a reply comes in, back stops the polling', async ({ page, mall }) => {
  // Set before the chat is opened. The tags must later be found as visible characters and no `b`
  // element may exist in the messages.
  memberData(mall.state).chat[2].content = '<b>不是粗体</b>'
  await signInFromMyTab(page)
  await topShown(page).getByText('客服中心', { exact: true }).click()
  await onRoute(page, 'pages/my/kefu')
  const area = topShown(page).locator('.messages')
  await expect(area.locator('.bubble')).toHaveCount(6)
  await expect(area.getByText('<b>不是粗体</b>')).toBeVisible()
  await expect(area.locator('b')).toHaveCount(0)
  // Within 2 px of the bottom counts as the end, since scroll positions can be fractional: 1500 -
  // 600 - 899.5 leaves 0.5. It is polled because the scroll may follow the drawing of the bubbles.
  await expect.poll(() => area.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2)).toBe(true)
  const input = topShown(page).getByPlaceholder('请在此处输入消息文字')
  await topShown(page).locator('.send').click()
  await expect(toast(page)).toHaveText('输入内容不能为空!')
  // a text of spaces is sent, and the mall answers it
  await input.fill('   ')
  // The wait starts before the tap, otherwise a quick request could pass unseen.
  const spaces = page.waitForRequest((r) => r.url().includes('/api/member/tochat'))
  await topShown(page).locator('.send').click()
  expect((await spaces).postDataJSON()).toEqual({ content: '   ' })
  // The words are the same as for an empty field, so the request caught above is what shows that
  // the spaces were really sent. A refused text stays in the field.
  await expect(toast(page)).toHaveText('输入内容不能为空!')
  await expect(input).toHaveValue('   ')
  // the send is not locked: a second tap before the slow reply sends the text again
  await input.fill('你好')
  // One reply is held back for 300 ms so that the second click of the double click falls before
  // it.
  await mall.fault('member/tochat', 'delay', { ms: 300, times: 1 })
  await topShown(page).locator('.send').dblclick()
  await expect(area.locator('.mine .bubble').last()).toHaveText('你好')
  await expect(area.locator('.mine').last().locator('.look')).toHaveText('未读')
  await expect(input).toHaveValue('')
  // The pattern takes only bubbles whose whole text is this one, and there must be one for each of
  // the two clicks.
  await expect(area.locator('.bubble').filter({ hasText: /^你好$/ })).toHaveCount(2)
  // The reply is put in on the mall's side and the test does nothing on the page, so only the
  // page's own polling can bring it in, within two seconds.
  await page.request.post(mall.url + '__test/chat-reply', { data: { content: '您好，在的' } })
  await expect(area.locator('.admin .bubble').last()).toHaveText('您好，在的', { timeout: 2000 })

  const chatRequests: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/member/chatlist')) chatRequests.push(r)
  })
  await topShown(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, 'pages/tabbar/my')
  await page.waitForTimeout(2500)
  // One poll may still start between the listener being attached and the chat closing. After that
  // the number has to stand still for another 1.5 seconds.
  expect(chatRequests.length).toBeLessThanOrEqual(1)
  const n = chatRequests.length
  await page.waitForTimeout(1500)
  expect(chatRequests.length).toBe(n)
})

test('notifications from the bell, markup shown as text, paged to the end; back shows no dot', async ({ page, mall }) => {
  // If this were drawn as markup an `img` would appear in an item. The test wants the characters
  // visible and no image.
  memberData(mall.state).notifications[4].message_body = '<img src=x onerror=alert(1)>'
  await signInFromMyTab(page)
  await expect(topShown(page).locator('.bell .dot')).toBeVisible()
  await topShown(page).locator('.bell').click()
  await onRoute(page, 'pages/my/notice')
  await expect(topShown(page).locator('.title').first()).toBeVisible()
  await expect(topShown(page).getByText('系统消息', { exact: true }).first()).toBeVisible()
  await expect(topShown(page).getByText('<img src=x onerror=alert(1)>')).toBeVisible()
  await expect(topShown(page).locator('.item img')).toHaveCount(0)
  await pageToEnd(page)
  await expect(topShown(page).locator('.item')).toHaveCount(23)
  await titleBack(page)
  await onRoute(page, 'pages/tabbar/my')
  await expect(topShown(page).locator('.bell .dot')).toHaveCount(0)
})

test('signed out, the member tab shows the upgrade goods and a card opens its product', async ({ page }) => {
  await tab(page, '会员')
  await onRoute(page, 'pages/tabbar/hysj')
  await expect(topShown(page).locator('.card')).toHaveCount(3)
  // Read before the click, because afterwards `topShown` is the product page and the card can no
  // longer be asked.
  const name = (await topShown(page).locator('.card .name').first().textContent()) ?? ''
  await topShown(page).locator('.card').first().click()
  await onRoute(page, 'pages/detail/index')
  await expect(topShown(page)).toContainText(name.trim())
})

test('the QR code decodes to the promotion link; the team has 12 rows, phone numbers masked', async ({ page, mall }) => {
  await signInFromMyTab(page)
  await topShown(page).getByText('推广链接', { exact: true }).click()
  await onRoute(page, 'pages/my/tuiguang')
  await topShown(page).getByText('推广链接', { exact: true }).click()
  await onRoute(page, 'pages/login/zcma')
  const canvas = topShown(page).locator('canvas')
  // This expectation retries until the attribute is there, whereas the pixels below are read a
  // single time, so it has to come first.
  await expect(canvas).toHaveAttribute('data-text', /register\?inviter=1$/)
  // A typed array does not cross from the page as a plain list, so the bytes are copied to an
  // array here and made into a `Uint8ClampedArray` again for the decoder, four per pixel.
  const pixels = await canvas.evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { w: d.width, h: d.height, data: Array.from(d.data) }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)
  // The decoded picture must hold the full link with the mall's origin, of which the attribute
  // check saw only the ending. An unreadable code gives undefined and fails.
  expect(code?.data).toBe(new URL(mall.url).origin + '/register?inviter=1')
  await titleBack(page)
  await topShown(page).getByText('推广成员', { exact: true }).click()
  await onRoute(page, 'pages/login/mygroup')
  await expect(topShown(page).locator('.row')).toHaveCount(12)
  await expect(topShown(page).locator('.row .username').first()).toHaveText('139****0001')
})

test('the editor test screen undoes typing', async ({ page }) => {
  await open(page, '/pages/demo/index2')
  await onRoute(page, 'pages/demo/index2')
  const editor = topShown(page).locator('#editor')
  await editor.click()
  await page.keyboard.type('ab')
  await expect(editor).toHaveText('ab')
  await topShown(page).getByText('撤销', { exact: true }).click()
  // One undo takes back one typed character, not the whole run.
  await expect(editor).toHaveText('a')
})
