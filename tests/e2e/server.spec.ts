/*
 * Calls the probe endpoints directly and checks the JSON envelope of code, message and result,
 * while the mall fixture issues sessions, forces faults and resets state between calls.
 */
import { test, expect } from './fixtures'

// The stand-in over HTTP only: no screen of the app is involved.

test('answers the reply envelope and keeps nested fields whole', async ({ request }) => {
  const fields = { page: 1, goods: [{ goods_id: 3, imgs: ['a.png'] }] }
  const res = await request.post('api/__probe/echo', { data: fields })
  expect(res.status()).toBe(200)
  // The message may be any string, but an extra or missing field fails the match; the null
  // member_id belongs to a request sent without a session header.
  expect(await res.json()).toEqual({ code: 10000, message: expect.any(String), result: { fields, member_id: null } })
})

test('a member endpoint answers 11001 without a valid session and serves one with it', async ({ request, mall }) => {
  // An absent, an empty and an unknown key must all get the same answer.
  const tries: Record<string, string>[] = [{}, { 'X-QZ-KEY': '' }, { 'X-QZ-KEY': 'forged' }]
  for (const headers of tries) {
    const res = await request.post('api/__probe/member', { headers })
    expect(await res.json()).toEqual({ code: 11001, message: '请登录', result: '' })
  }
  const { token, info } = await mall.session(1)
  expect(info.member_name).toBe('demo')
  const res = await request.post('api/__probe/member', { headers: { 'X-QZ-KEY': token } })
  expect(await res.json()).toMatchObject({ code: 10000, result: { member_id: 1 } })
})

test('a forced fault answers its code once, and reset ends sessions', async ({ request, mall }) => {
  // With times at 1 the first echo gets 10086 and the second is back to 10000.
  await mall.fault('__probe/echo', 'code', { code: 10086, message: '库存不足', times: 1 })
  expect(await (await request.post('api/__probe/echo')).json()).toEqual({ code: 10086, message: '库存不足', result: '' })
  expect((await (await request.post('api/__probe/echo')).json()).code).toBe(10000)

  await mall.fault('__probe/echo', 'http500')
  expect((await request.post('api/__probe/echo')).status()).toBe(500)

  const { token } = await mall.session(1)
  // The token is issued before the reset, so the 11001 below shows that an existing session ended.
  await mall.reset()
  expect((await (await request.post('api/__probe/echo')).json()).code).toBe(10000)
  expect((await (await request.post('api/__probe/member', { headers: { 'X-QZ-KEY': token } })).json()).code).toBe(11001)
})

test('serves the site-root background picture', async ({ request }) => {
  const res = await request.get('bg.png')
  expect(res.status()).toBe(200)
  // Exact match, so a charset suffix would fail.
  expect(res.headers()['content-type']).toBe('image/png')
})
