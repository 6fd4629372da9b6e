// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_MEMBER_ID } from '../seed'

const apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})
async function server() {
  const app = await buildServer({ testRoutes: true })
  apps.push(app)
  return app
}
const call = async (app: FastifyInstance, method: 'GET' | 'POST', path: string, token = '') => {
  const res = await app.inject({ method, url: `/api/${path}`, headers: method === 'POST' ? { 'x-qz-key': token } : {}, payload: method === 'POST' ? '' : undefined })
  return res.json() as { code: number; message: string; result: any }
}

describe('home endpoints', () => {
  it('serves the load chain as GETs with banners whose pictures exist', async () => {
    const app = await server()
    const banners = await call(app, 'GET', 'index/getIndexAdList')
    expect(banners.code).toBe(10000)
    expect(banners.result.banners.length).toBeGreaterThan(1)
    for (const b of banners.result.banners) {
      expect(b.adv_code).toMatch(/^http:\/\/localhost(:\d+)?\/banners\//)
      const pic = await app.inject({ method: 'GET', url: new URL(b.adv_code).pathname })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toContain('image/png')
    }
    for (const p of ['index/getXianshi', 'index/getPaihang', 'index/getPintuan', 'index/getMaizeng', 'index/getQianggou']) {
      const r = await call(app, 'GET', p)
      expect(r.code, p).toBe(10000)
      expect(r.result.goods_list.length, p).toBeGreaterThan(0)
    }
  })

  it('answers the check-in state and the unread flag with neutral values when signed out', async () => {
    const app = await server()
    expect((await call(app, 'POST', 'Member/signin_day')).result).toEqual({ signin_info: { member_signin_days_cycle: 0 } })
    expect((await call(app, 'POST', 'member_message/get_msg')).result).toEqual({ newmsg: 0 })
    expect((await call(app, 'POST', 'member_message/get_msg', 'not-a-token')).code).toBe(10000)
  })

  it('answers the demo member with a check-in count and unread notifications', async () => {
    const app = await server()
    const session = await app.inject({ method: 'POST', url: '/__test/session', payload: { member_id: DEMO_MEMBER_ID } })
    const token = session.json().result.token as string
    expect((await call(app, 'POST', 'Member/signin_day', token)).result.signin_info.member_signin_days_cycle).toBe(3)
    expect((await call(app, 'POST', 'member_message/get_msg', token)).result).toEqual({ newmsg: 1 })
  })

  it('offers the installed version by default, a set one after /__test/upapp, and serves the package with its length', async () => {
    const app = await server()
    expect((await call(app, 'POST', 'index/upapp')).result.version).toBe('1.1.0')
    await app.inject({ method: 'POST', url: '/__test/upapp', payload: { version: '1.2.0' } })
    const r = (await call(app, 'POST', 'index/upapp')).result
    expect(r.version).toBe('1.2.0')
    expect(r.msg.split('##').length).toBeGreaterThan(1)
    const pkg = await app.inject({ method: 'GET', url: new URL(r.android).pathname })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(pkg.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK')
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await call(app, 'POST', 'index/upapp')).result.version).toBe('1.1.0')
  })
})
