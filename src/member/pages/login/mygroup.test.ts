/*
 * Opens the team screen with one scripted reply of "member/fensi" and checks the rows it draws, or
 * the empty state that stands for no reply, no members, a malformed result and a refusal alike.
 */
import { beforeAll, expect, it } from 'vitest'
import { bad, ok, startScreen, stall, type Script } from '../../../../tests/support/screen'

beforeAll(async () => {
  await import('./mygroup.vue')
})

async function openTeam(answer: Script) {
  const s = await startScreen({ replies: { 'member/fensi': answer } })
  await s.open('/pages/login/mygroup')
  return s
}

it('one row per member in the order received, names stacked, the line at the right', async () => {
  const s = await openTeam(
    ok({
      member: [
        { avatar: 'http://x/1.png', username: '13900000001', nickname: '小明', msg: '2024-05-01 加入' },
        { avatar: '', username: '13900000002', nickname: '<i>小红</i>', msg: '2024-04-01 加入' },
      ],
    }),
  )
  expect(s.last('member/fensi')).toMatchObject({ method: 'POST', fields: '' })
  // The second nickname holds markup; finding its tags in textContent proves it is shown as text
  // and not parsed as HTML.
  expect(s.findAll('.row').map((r) => [r.querySelector('.username')?.textContent, r.querySelector('.nickname')?.textContent, r.querySelector('.msg')?.textContent])).toEqual([
    ['13900000001', '小明', '2024-05-01 加入'],
    ['13900000002', '<i>小红</i>', '2024-04-01 加入'],
  ])
  // Two rows but one picture: the second member's avatar is empty, and no image is drawn for it.
  expect(s.findAll('.row .avatar img')).toHaveLength(1)
})

it.each([
  ['before the reply', stall()],
  ['an empty team', ok({ member: [] })],
  ['a malformed result', ok('')],
  ['a refusal (silent)', bad(10001, '失败')],
])('%s: "暂无团队成员" with the picture', async (_l, answer) => {
  const s = await openTeam(answer)
  expect(s.find('.mygroup')?.textContent?.trim()).toBe('暂无团队成员')
  expect(s.find('.empty img')).not.toBeNull()
  // A refusal must look just like an empty team, so no toast is allowed either.
  expect(s.toasts()).toEqual([])
})
