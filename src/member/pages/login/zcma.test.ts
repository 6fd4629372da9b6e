/*
 * Checks the invitation code screen by what it passes to the QR library, which is replaced by a
 * recording stub. The address from "member/tuiguang" must reach it unchanged; without an address
 * nothing may be drawn.
 */
import { beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { bad, fail, ok, startScreen, type Script } from '../../../../tests/support/screen'

/**
 * vi.mock is moved above the imports, so the stub its factory uses must be hoisted as well.
 */
const toCanvas = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('qrcode', () => ({ default: { toCanvas } }))

beforeAll(async () => {
  await import('./zcma.vue')
  // the palette the app loads: the code takes the colours from it
  const sheet = document.createElement('style')
  sheet.textContent = ['src/config/tokens.css', 'src/config/screens.css'].map((f) => readFileSync(f, 'utf8')).join('\n')
  document.head.append(sheet)
})
// The stub is shared by the tests, and its calls would otherwise add up across them.
beforeEach(() => {
  toCanvas.mockClear()
})

async function openQr(answer: Script) {
  const s = await startScreen({ replies: { 'member/tuiguang': answer } })
  await s.open('/pages/login/zcma')
  return s
}

it('draws the url exactly as received, at level Q, black on white with a 2-module margin', async () => {
  // The escapes and the fragment would show any decoding, encoding or trimming on the way.
  const url = 'http://mall.test/register?inviter=1&a=%E4%B8%AD#x'
  const s = await openQr(ok({ url }))
  expect(s.last('member/tuiguang')).toMatchObject({ method: 'POST', fields: '' })
  expect(toCanvas).toHaveBeenCalledTimes(1)
  expect(toCanvas).toHaveBeenCalledWith(
    s.find('canvas'),
    url,
    expect.objectContaining({ errorCorrectionLevel: 'Q', margin: 2, color: { dark: '#000000', light: '#ffffff' } }),
  )
})

it.each([
  ['an empty url', ok({ url: '' }), null],
  ['a refusal', bad(10001, '请先登录'), '请先登录'],
  ['no reply', fail(), null],
])('%s draws nothing', async (_l, answer, toast) => {
  const s = await openQr(answer)
  expect(toCanvas).not.toHaveBeenCalled()
  // Rows with null make no claim about a toast.
  if (toast) expect(s.lastToast()).toMatchObject({ title: toast, icon: 'none' })
})
