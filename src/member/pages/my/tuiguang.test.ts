/*
 * Opens the menu screen, taps one row per case, and checks that the row's page lies on top of the
 * menu and that going back uncovers the menu.
 */
import { beforeAll, expect, it } from 'vitest'
import { navigateBack } from '@/runtime'
import { ok, startScreen } from '../../../../tests/support/screen'

beforeAll(async () => {
  await Promise.all([import('./tuiguang.vue'), import('../login/zcma.vue'), import('../login/mygroup.vue')])
})

it.each([
  ['推广链接', 'pages/login/zcma'],
  ['推广成员', 'pages/login/mygroup'],
])('"%s" opens %s, and back returns to the menu', async (row, route) => {
  const s = await startScreen({ replies: { 'member/tuiguang': ok({ url: '' }), 'member/fensi': ok({ member: [] }) } })
  await s.open('/pages/my/tuiguang')
  await s.tap(row)
  // Compares the top two entries only, so pages below the menu do not matter.
  expect(s.stack().slice(-2)).toEqual(['pages/my/tuiguang', route])
  navigateBack()
  await s.flush()
  expect(s.stack().at(-1)).toBe('pages/my/tuiguang')
})
