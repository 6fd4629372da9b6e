/*
 * Checks that a query survives the trip from a built URL to the opened screen, and that odd or
 * hostile text comes through unharmed. Some tests go the whole way: routeUrl builds the URL,
 * navigateTo opens it, and the query given to onLoad is compared. The others call the parser,
 * builder and resolver directly, with no runtime.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onLoad } from './lifecycle'
import { routeUrl, parseQuery, resolveUrl, type Query } from './query'
import { navigateTo, getCurrentPages } from './stack'
import { recorder, startRuntime, type Runtime } from '../../tests/support/fixtures/runtime'

let rt: Runtime
afterEach(() => rt?.stop())

const record = JSON.stringify({ order_id: 7, goods_name: '红茶 & 绿茶 #2', note: 'a=b&c=d', rate: '100%', bad: '%zz', '__proto__': { x: 1 } })

/**
 * Values with characters that mean something in a URL. "%2526" shows why decoding must happen just
 * once: it is sent as "%252526", one decoding gives back "%2526", and a second would turn it into
 * "%26".
 */
const hostile: [string, string][] = [
  ['an ampersand', 'a&b'],
  ['an equals sign', 'x=y&z=1'],
  ['a hash', '#top'],
  ['a percent sign', '100%'],
  ['a malformed escape', '%zz'],
  ['an escape that must stay as written', '%2526'],
  ['Chinese', '连衣裙 夏季'],
  ['a plus and spaces', ' a+b '],
  ['a question mark and slash', '?x=1/../y'],
  ['JSON text with all of these', record],
  ['empty text', ''],
]

async function opened(url: string): Promise<Query> {
  const loads: Query[] = []
  rt = await startRuntime({ screens: { 'pages/detail/list': (ev) => recorder(ev, () => onLoad((q) => loads.push(q))) } })
  expect(navigateTo({ url })).toBe(true)
  await rt.settle()
  expect(loads).toHaveLength(1)
  return loads[0]
}

describe('route queries', () => {
  it.each(hostile)('hand %s to onLoad exactly as the opener meant it', async (_name, value) => {
    const q = await opened(routeUrl('/pages/detail/list', { keyword: value, page: 2 }))
    expect(q).toEqual({ keyword: value, page: '2' })
    expect(getCurrentPages()[1].options).toEqual({ keyword: value, page: '2' })
  })

  it('keeps JSON text whole and takes no key from inside a value', async () => {
    const q = await opened(routeUrl('/pages/detail/list', { data: record }))
    expect(Object.keys(q)).toEqual(['data'])
    expect(JSON.parse(q.data)).toEqual(JSON.parse(record))
  })

  it('drops "__proto__" keys without touching any prototype', async () => {
    // JSON.parse makes "__proto__" an own key, so routeUrl does write it into the URL and
    // parseQuery has something to drop.
    const fields = JSON.parse('{"__proto__": "x", "keyword": "a"}') as Record<string, string>
    const q = await opened(`${routeUrl('/pages/detail/list', fields)}&__proto__[polluted]=1&constructor=2`)
    // no bracket syntax: that name is plain text
    expect(q).toEqual({ keyword: 'a', '__proto__[polluted]': '1' })
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('reads hand-written queries: bare names, empty parts, repeated "=" and stray "%"', () => {
    // Only the first "=" splits a part, so "c=x=y" gives "x=y". The empty part between "&&" is
    // skipped, and "50%" cannot be decoded, so it stays as written.
    expect(parseQuery('?a=1&&flag&b=&c=x=y&d=%E4%B8%AD&e=50%')).toEqual({ a: '1', flag: '', b: '', c: 'x=y', d: '中', e: '50%' })
    expect(parseQuery('')).toEqual({})
  })

  it('leaves out undefined values and sends null as empty text', () => {
    expect(routeUrl('/pages/x/y', { a: undefined, b: null, c: 0, d: false })).toBe('/pages/x/y?b=&c=0&d=false')
    expect(routeUrl('/pages/x/y', {})).toBe('/pages/x/y')
    // a path that already holds a query gets the values after it, not a second "?"
    expect(routeUrl('wxlogin?index=1', { data: 'a&b' })).toBe('wxlogin?index=1&data=a%26b')
    expect(routeUrl('/pages/x/y?', { a: 1 })).toBe('/pages/x/y?a=1')
  })

  // The last segment of the current route is dropped before the URL is applied. From pages/my/smrz
  // that leaves two folders; the third ".." finds nothing to remove and does no harm.
  it.each([
    ['/pages/detail/index?id=3', 'pages/tabbar/my', 'pages/detail/index', { id: '3' }],
    ['../login/index', 'pages/tabbar/my', 'pages/login/index', {}],
    ['wxlogin?index=1', 'pages/login/index', 'pages/login/wxlogin', { index: '1' }],
    ['classification', 'pages/tabbar/home', 'pages/tabbar/classification', {}],
    ['./search?k=a/b', 'pages/home/index', 'pages/home/search', { k: 'a/b' }],
    ['../../../pages/my/user', 'pages/my/smrz', 'pages/my/user', {}],
  ])('resolves %s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query })
  })
})
