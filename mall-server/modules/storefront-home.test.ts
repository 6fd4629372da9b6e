// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mallPerTest } from '../testing'

// banner addresses name the site as a client reaching "localhost" sees it
const server = mallPerTest({ host: 'localhost:80' })

describe('home endpoints', () => {
  it('serves the load chain as GETs with banners whose pictures exist', async () => {
    const mall = await server()
    const banners = await mall.get('index/getIndexAdList')
    expect(banners.code).toBe(10000)
    expect(banners.result.banners.length).toBeGreaterThan(1)
    for (const b of banners.result.banners) {
      expect(b.adv_code).toMatch(/^http:\/\/localhost(:\d+)?\/banners\//)
      // Only the path is requested, because inject calls the app directly and needs no host or
      // port.
      const pic = await mall.app.inject({ method: 'GET', url: new URL(b.adv_code).pathname })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toContain('image/png')
    }
    // These lists are filtered or sorted from the live catalogue, so the seed must keep at least
    // one item for each promotion. The path given to expect names the failing endpoint.
    for (const p of ['index/getXianshi', 'index/getPaihang', 'index/getPintuan', 'index/getMaizeng', 'index/getQianggou']) {
      const r = await mall.get(p)
      expect(r.code, p).toBe(10000)
      expect(r.result.goods_list.length, p).toBeGreaterThan(0)
    }
  })

  it('answers the check-in state and the unread flag with neutral values when signed out', async () => {
    const mall = await server()
    expect((await mall.post('Member/signin_day')).result).toEqual({ signin_info: { member_signin_days_cycle: 0 } })
    expect((await mall.post('member_message/get_msg')).result).toEqual({ newmsg: 0 })
    // A token that matches no session is treated like no token here, not answered with a session
    // error.
    expect((await mall.post('member_message/get_msg', {}, 'not-a-token')).code).toBe(10000)
  })

  it('answers the demo member with a check-in count and unread notifications', async () => {
    const mall = await server()
    const token = await mall.session()
    // The 3 days and the unread flag are seeded for the demo member in homeData.
    expect((await mall.post('Member/signin_day', {}, token)).result.signin_info.member_signin_days_cycle).toBe(3)
    expect((await mall.post('member_message/get_msg', {}, token)).result).toEqual({ newmsg: 1 })
  })

  it('offers the installed version by default, a set one after /__test/upapp, and serves the package with its length', async () => {
    const mall = await server()
    // Holds only while ORLAVIN_UPAPP_VERSION is unset or blank, since homeData takes that value
    // first.
    expect((await mall.post('index/upapp')).result.version).toBe('1.1.0')
    // Only the version is sent, so the notes and package address stay as seeded.
    await mall.testRoute('upapp', { version: '1.2.0' })
    const r = (await mall.post('index/upapp')).result
    expect(r.version).toBe('1.2.0')
    expect(r.msg.split('##').length).toBeGreaterThan(1)
    const pkg = await mall.app.inject({ method: 'GET', url: new URL(r.android).pathname })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    // An APK is a ZIP archive, and those begin with the bytes PK.
    expect(pkg.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK')
    // The reset has to undo the version set above.
    await mall.reset()
    expect((await mall.post('index/upapp')).result.version).toBe('1.1.0')
  })
})
