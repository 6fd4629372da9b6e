/*
 * Drives the search page on a simulated screen: text is typed, controls are tapped, and the
 * outcome is read from the page stack, the requests sent and the stored `search` history.
 * openSearch starts a screen with chosen hot words and history, and searchFor runs a search.
 * openedWith reads the keyword the product list received and goes back, which later checks on the
 * search page rely on.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { getStorageSync, navigateBack } from '@/runtime'
import { bad, ok, startScreen, stall, type Answer, type Screen } from '../../../../tests/support/screen'

// The product list is imported up front too, because searches navigate to it.
beforeAll(async () => {
  await Promise.all([import('./search.vue'), import('../detail/list.vue')])
})

const HOT = ['新款', '手机', '坚果']
/**
 * Ten entries, exactly the history's limit, so one more must push an old one out.
 */
const TEN = Array.from({ length: 10 }, (_, i) => `词${i + 1}`)

/**
 * Without `history` the storage key is left out altogether, which differs from storing an empty
 * list.
 */
async function openSearch(opts: { history?: unknown; hot?: Answer } = {}): Promise<Screen> {
  const s = await startScreen({
    replies: { 'Index/search_key_list': opts.hot ?? ok({ list: HOT }) },
    storage: opts.history === undefined ? {} : { search: opts.history },
  })
  await s.open('/pages/home/search')
  return s
}
const chips = (s: Screen, kind: 'history' | 'hot') => s.findAll(`.chips.${kind} .chip`).map((e) => e.textContent)
async function searchFor(s: Screen, text: string) {
  await s.type('input.search-input', text)
  await s.tap('.search-btn')
}
/** the keyword the product list was opened with, and back to the search page */
async function openedWith(s: Screen): Promise<string | null> {
  // null when no list opened, so comparing with a keyword also fails for a search that did
  // nothing.
  if (s.stack().at(-1) !== 'pages/detail/list') return null
  const k = s.query().keyword
  navigateBack()
  await s.flush()
  return k
}

describe('search page: on show', () => {
  it('reads the history, asks the hot words with a bare GET, and focuses the input', async () => {
    const s = await openSearch({ history: ['袜子', '帽子'] })
    expect(s.sent('Index/search_key_list')).toMatchObject([{ method: 'GET', fields: '' }])
    expect(chips(s, 'history')).toEqual(['袜子', '帽子'])
    expect(chips(s, 'hot')).toEqual(HOT)
    expect(s.text()).not.toContain('暂无历史记录...')
    expect(document.activeElement).toBe(s.find('input.search-input'))
    expect(s.find<HTMLInputElement>('input.search-input')?.placeholder).toBe('请输入搜索内容')
  })

  it('with nothing stored shows "暂无历史记录..."; hot words are taken whatever the code', async () => {
    // The reply carries a failure code together with a list, and the list must still be shown.
    const s = await openSearch({ hot: bad(10001, '忙', { list: ['冷门'] }) })
    expect(s.text()).toContain('暂无历史记录...')
    expect(chips(s, 'hot')).toEqual(['冷门'])
  })
})

describe('search page: the search button', () => {
  // Columns: name, stored history, typed text, keyword, history afterwards. A new text goes first
  // and cuts 词10 off the ten; one already stored keeps its place; the first hot word isn't stored,
  // while the second is. Blanks count as text and aren't trimmed.
  it.each([
    ['a new text with 10 stored', TEN, '新词', '新词', ['新词', ...TEN.slice(0, 9)]],
    ['a text already stored', TEN, '词5', '词5', TEN],
    ['the first hot word typed by hand', ['旧'], '新款', '新款', ['旧']],
    ['a second hot word', ['旧'], '手机', '手机', ['手机', '旧']],
    ['text with "&", "#" and "%"', [], 'a&b=c#d%20', 'a&b=c#d%20', ['a&b=c#d%20']],
    ['blanks', [], '  ', '  ', ['  ']],
  ])('%s: opens the list with the text whole and stores as it should', async (_name, history, text, keyword, stored) => {
    const s = await openSearch({ history })
    await searchFor(s, text)
    expect(s.stack().at(-1)).toBe('pages/detail/list')
    expect(s.last('goods/goodsLists')?.fields).toEqual({ keyword, gc_id: '', page: 1 })
    // This also returns to the search page, so it has to come before the chips are read.
    expect(await openedWith(s)).toBe(keyword)
    expect(getStorageSync('search') || []).toEqual(stored)
    // the history is read again when the page shows
    expect(chips(s, 'history')).toEqual(stored)
  })

  it('an empty search opens the first hot word and fills the input; again, it stores nothing either', async () => {
    const s = await openSearch({ history: ['旧'] })
    await s.tap('.search-btn')
    expect(await openedWith(s)).toBe('新款')
    expect(s.find<HTMLInputElement>('input.search-input')?.value).toBe('新款')
    // The input now holds 新款, so this tap searches with a text, yet that text is the first hot
    // word and stays out of the history.
    await s.tap('.search-btn')
    expect(await openedWith(s)).toBe('新款')
    expect(getStorageSync('search')).toEqual(['旧'])
  })

  it.each([
    ['before the hot words arrive', stall()],
    ['with no hot words', ok({ list: [] })],
    ['after a failing reply without words', bad(10001, '忙')],
  ])('an empty search %s does nothing', async (_name, hot) => {
    const s = await openSearch({ hot })
    await s.tap('.search-btn')
    expect(s.stack().at(-1)).toBe('pages/home/search')
    expect(getStorageSync('search')).toBe('')
  })

  it('keeps the stored history free of twice-stored texts and within 10 even when storage held more', async () => {
    // Twelve entries with 词1 twice: dropping the repeat leaves eleven, and the limit cuts 词11,
    // which leaves TEN.
    const s = await openSearch({ history: [...TEN, '词11', '词1'] })
    expect(chips(s, 'history')).toEqual(TEN)
    await searchFor(s, '新')
    await openedWith(s)
    expect(getStorageSync('search')).toEqual(['新', ...TEN.slice(0, 9)])
  })
})

describe('search page: chips, clearing, back', () => {
  it('a history entry or a hot word opens the list, fills the input and stores nothing', async () => {
    const s = await openSearch({ history: ['袜子'] })
    await s.tap('袜子')
    expect(await openedWith(s)).toBe('袜子')
    expect(s.find<HTMLInputElement>('input.search-input')?.value).toBe('袜子')
    await s.tap('坚果')
    expect(await openedWith(s)).toBe('坚果')
    expect(getStorageSync('search')).toEqual(['袜子'])
  })

  it('clearing asks first: cancel keeps it, confirm empties screen and storage; the next search starts anew', async () => {
    const s = await openSearch({ history: ['袜子', '帽子'] })
    await s.tap('.clear')
    expect(s.modal()).toMatchObject({ title: '提示', content: '是否清空历史浏览记录?' })
    await s.answerModal(false)
    expect(chips(s, 'history')).toEqual(['袜子', '帽子'])
    await s.tap('.clear')
    await s.answerModal(true)
    expect(chips(s, 'history')).toEqual([])
    expect(s.text()).toContain('暂无历史记录...')
    expect(getStorageSync('search')).toBe('')
    // A search after the clearing shows that the old entries don't come back from a copy kept by
    // the page.
    await searchFor(s, '鞋')
    await openedWith(s)
    expect(getStorageSync('search')).toEqual(['鞋'])
  })

  it('the confirm key of the keyboard does nothing: no list opens, nothing is stored', async () => {
    const s = await openSearch({ history: ['旧词'] })
    await s.type('input.search-input', '手机')
    const input = s.find<HTMLInputElement>('input.search-input')!
    // The whole key sequence is sent, since a handler could listen to any one of the three.
    for (const type of ['keydown', 'keypress', 'keyup']) input.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true }))
    // Dispatched key events don't submit a form by themselves, so a surrounding form, if there is
    // one, is asked to submit directly.
    input.form?.requestSubmit?.()
    await s.flush()
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/home/search'])
    expect(getStorageSync('search')).toEqual(['旧词'])
  })

    it('the back control goes back one page', async () => {
    const s = await openSearch()
    await s.tap('[aria-label="返回"]')
    expect(s.stack()).toEqual(['pages/tabbar/home'])
  })
})
