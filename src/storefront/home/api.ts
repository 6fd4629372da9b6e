/**
 * The endpoints the home tab asks, each written once with its method, its
 * fields and the reader of its reply. They sit apart from `../api.ts` (which
 * re-exports them) because the home tab is the entry page: only what it asks
 * travels in the entry's bytes.
 */
import { call, read, refusal } from '@/shell'
import { goodsLists } from '@/domain'
import { readGoodsList } from '../catalogue'

export interface Banner {
  /** the picture's address; "" shows an empty slide */
  adv_code: string
}

/** The banners of the home tab's top strip, one slide per entry. */
export function indexAdList() {
  return call('GET', 'index/getIndexAdList', '').then((r) =>
    read.list(read.record(r).banners).map((b): Banner => ({ adv_code: read.text(read.record(b).adv_code) })),
  )
}
/** The chain's further steps: their replies are not shown, only awaited. */
export function indexXianshi() {
  return call('GET', 'index/getXianshi', '')
}
export function indexGoods() {
  return goodsLists('').then(readGoodsList)
}
export function indexPaihang() {
  return call('GET', 'index/getPaihang', '')
}
export function indexArticles() {
  return call('GET', 'Article/article_list', { ac_id: 1 })
}
export function indexPintuan() {
  return call('GET', 'index/getPintuan', '')
}
export function indexMaizeng() {
  return call('GET', 'index/getMaizeng', '')
}
export function indexQianggou() {
  return call('GET', 'index/getQianggou', '')
}

/** The days of the member's sign-in cycle, as sent. */
export function signinDays() {
  return call('POST', 'Member/signin_day', '').then((r) => read.text(read.record(read.record(r).signin_info).member_signin_days_cycle))
}

export interface AppRelease {
  version: string
  /** the release notes, "##" between lines */
  msg: string
  /** the Android package address */
  android: string
}

const readRelease = (r: unknown): AppRelease => read.texts(r, ['version', 'msg', 'android'])

/** The newest release of the app, read whatever the reply's code (a failure reply shows nothing). */
export function appRelease() {
  return call('POST', 'index/upapp', '', { failToast: false }).then(readRelease, (e: unknown) => {
    const refused = refusal(e)
    if (refused) return readRelease(refused.result)
    throw e
  })
}
