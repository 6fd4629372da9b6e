/**
 * Every screen must survive whatever the server sends: a malformed, empty or
 * mistyped reply gives a message or an empty state, never an uncaught error.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startScreen, ok, bad, reply, type Answer, type Screen } from '../tests/support/screen'
import { demoSession, signedIn } from '../tests/support/member'

/**
 * The glob is used for its keys alone, so no screen is imported here and a new one joins the run
 * by its place in the tree. "/src/member/pages/my/balance.vue" loses "/src/member/" and ".vue" and
 * becomes the route "pages/my/balance".
 */
const screens = Object.keys(import.meta.glob('/src/*/pages/*/*.vue')).map((f) =>
  f.replace(/^\/src\/[^/]+\//, '').replace(/\.vue$/, ''),
)

/**
 * Field names that replies really use, each with a value of the wrong type or with unusable
 * entries.
 */
const odd = { list: null, goods_list: 'x', banners: [null, 5, 'a'], class_list: [{}, null], page_total: 'abc', info: null, newmsg: {}, hasmore: [] }
const variants: [string, Answer][] = [
  ['an empty result', ok('')],
  ['a null result', ok(null)],
  ['a number', ok(42)],
  ['a text', ok('text')],
  ['a list of odd items', ok([null, 1, 'a', {}, [[]]])],
  ['a record of mistyped fields', ok(odd)],
  ['a failure without a message', bad(10001, '')],
  ['a bare list', reply([1, 2])],
  ['a success code as text with nested nulls', reply({ code: '10000', message: null, result: { info: { member_id: null }, token: 7 } })],
]

const session = demoSession('t')

let s: Screen
afterEach(() => s?.stop())

describe.each(variants)('with %s from every endpoint', (_name, answer) => {
  it.each(screens)('%s opens and stays usable', async (route) => {
    // `fallback` gives the same answer to every endpoint, and the member is signed in from
    // storage.
    s = await startScreen({ fallback: answer, storage: signedIn(session.token, session.info) })
    await s.open(`/${route}?id=1&data=${encodeURIComponent('{"openId":null}')}`)
    // Errors the app catches reach the log, not the test, so the log is searched for them.
    const errors = s.logs().filter((l) => /screen error|hook failed|handler failed/.test(l))
    expect(errors).toEqual([])
    expect(s.page().querySelector('.rt-page-failed')).toBeNull()
  })
})
