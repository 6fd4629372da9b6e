/**
 * The endpoints the home tab asks, each written once with its method, its
 * fields and the reader of its reply. They sit apart from `../api.ts` (which
 * re-exports them) because the home tab is the entry page: only what it asks
 * travels in the entry's bytes.
 */
import { call, read, ReplyFailure } from '@/shell'
import { readGoodsList } from '../catalogue'

export interface Banner {
  /** the picture's address; "" shows an empty slide */
  adv_code: string
}

/** The banners of the home tab's top strip, one slide per entry. */
export const indexAdList = () =>
  call('GET', 'index/getIndexAdList', '').then((r) => read.list(read.record(r).banners).map((b): Banner => ({ adv_code: read.text(read.record(b).adv_code) })))
/** The chain's further steps: their replies are not shown, only awaited. */
export const indexXianshi = () => call('GET', 'index/getXianshi', '')
export const indexGoods = () => call('GET', 'goods/goodsLists', '').then(readGoodsList)
export const indexPaihang = () => call('GET', 'index/getPaihang', '')
export const indexArticles = () => call('GET', 'Article/article_list', { ac_id: 1 })
export const indexPintuan = () => call('GET', 'index/getPintuan', '')
export const indexMaizeng = () => call('GET', 'index/getMaizeng', '')
export const indexQianggou = () => call('GET', 'index/getQianggou', '')

/** The unread flag of the notifications (`newmsg`, compared by value with 1 by the screen). */
export const unreadMessages = () => call('POST', 'member_message/get_msg', '').then((r) => read.record(r).newmsg)

/** The days of the member's sign-in cycle, as sent. */
export const signinDays = () =>
  call('POST', 'Member/signin_day', '').then((r) => read.text(read.record(read.record(r).signin_info).member_signin_days_cycle))

export interface AppRelease {
  version: string
  /** the release notes, "##" between lines */
  msg: string
  /** the Android package address */
  android: string
}

const readRelease = (r: unknown): AppRelease => read.texts(r, ['version', 'msg', 'android'])

/** The newest release of the app, read whatever the reply's code (a failure reply shows nothing). */
export const appRelease = () =>
  call('POST', 'index/upapp', '', { failToast: false }).then(readRelease, (e: unknown) => {
    if (e instanceof ReplyFailure) return readRelease(e.reply.result)
    throw e
  })
