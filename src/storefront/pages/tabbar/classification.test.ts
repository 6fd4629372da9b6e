/*
 * Drives the category tab through the screen harness and checks what it requests, draws and opens.
 * `openCategories` scripts the reply to 'Goodsclass/index' and opens the page; `left` and `right`
 * read the two panes back as plain arrays. A test can thus compare a whole pane with what the
 * `TREE` fixture should give, or with an empty list when the reply is unusable.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { navigateBack } from '@/runtime'
import { siteRoot } from '@/shell'
import { bad, ok, reply, startScreen, type Answer } from '../../../../tests/support/screen'

beforeAll(async () => {
  await Promise.all([import('./classification.vue'), import('../detail/list.vue'), import('../home/search.vue')])
})

/**
 * Entry 4 has no `children` key at all, not an empty list, and the pane test ends on it. The first
 * entry has groups of two and one leaves, so the rows read back differ in length.
 */
const TREE = [
  {
    id: 1,
    value: '数码',
    children: [
      { id: 11, value: '手机通讯', children: [{ id: 57, value: '手机' }, { id: 58, value: '配件' }] },
      { id: 12, value: '电脑', children: [{ id: 59, value: '笔记本' }] },
    ],
  },
  { id: 2, value: '服饰', children: [{ id: 21, value: '男装', children: [{ id: 60, value: 'T恤' }] }] },
  { id: 3, value: '食品', children: [{ id: 31, value: '零食', children: [{ id: 61, value: '坚果' }] }] },
  { id: 4, value: '空类' },
]

async function openCategories(answer: Answer = ok({ class_list: TREE })) {
  const s = await startScreen({ replies: { 'Goodsclass/index': answer } })
  await s.open('/pages/tabbar/classification')
  return s
}
/**
 * `left` trims its labels; `right` gives one row per group, heading first and then the leaf names,
 * as in ['电脑', '笔记本'].
 */
const left = (s: Awaited<ReturnType<typeof openCategories>>) => s.findAll('.f-item').map((e) => e.textContent?.trim())
const right = (s: Awaited<ReturnType<typeof openCategories>>) =>
  s.findAll('.s-list').map((e) => [e.querySelector('.s-item')?.textContent, ...Array.from(e.querySelectorAll('.t-name')).map((n) => n.textContent)])

describe('categories', () => {
  it('loads the tree once with an empty POST and shows the first entry active with its children', async () => {
    const s = await openCategories()
    // Matching against a one-element array also fixes the length, so a second request would fail
    // here.
    expect(s.sent('Goodsclass/index')).toMatchObject([{ method: 'POST', fields: '' }])
    expect(left(s)).toEqual(['数码', '服饰', '食品', '空类'])
    expect(s.find('.f-item.active')?.textContent?.trim()).toBe('数码')
    expect(right(s)).toEqual([
      ['手机通讯', '手机', '配件'],
      ['电脑', '笔记本'],
    ])
  })

  it('shows each third-level picture from the site root, opens its list with tid; headings do nothing', async () => {
    const s = await openCategories()
    // The fixture holds no picture field: the address is built from the leaf's id, here 57.
    expect(s.find('.t-item img')?.getAttribute('src')).toBe(`${siteRoot()}/uploads/home/common/category-pic-57.jpg`)
    await s.tap('手机通讯')
    expect(s.stack().at(-1)).toBe('pages/tabbar/classification')
    await s.tap('手机')
    expect(s.stack().at(-1)).toBe('pages/detail/list')
    // The id is the number 57 in the tree but the text '57' in the query, and the list page passes
    // it on as `gc_id`.
    expect(s.query()).toEqual({ tid: '57' })
    expect(s.last('goods/goodsLists')?.fields).toEqual({ keyword: '', gc_id: '57', page: 1 })
  })

  it('selecting another entry shows its children from the top; one without children leaves the pane empty', async () => {
    const s = await openCategories()
    const pane = s.find('.right-aside')!
    // Starts from a non-zero offset, since an unscrolled pane would read 0 anyway. The element is
    // fetched once, so the page must keep it across selections.
    pane.scrollTop = 400
    await s.tap('食品')
    expect(s.find('.f-item.active')?.textContent?.trim()).toBe('食品')
    expect(right(s)).toEqual([['零食', '坚果']])
    expect(pane.scrollTop).toBe(0)
    pane.scrollTop = 120
    await s.tap('数码')
    expect(pane.scrollTop).toBe(0)
    await s.tap('空类')
    expect(right(s)).toEqual([])
  })

  // The last column tells whether a toast is due: a failing or absent code gives one, while a good
  // code with unusable content stays silent.
  it.each([
    ['a failing code', bad(10001, '系统繁忙'), true],
    ['an empty class_list', ok({ class_list: [] }), false],
    ['a class_list that is not a list', ok({ class_list: { a: 1 } }), false],
    ['a reply without a code', reply({ result: { class_list: TREE } }), true],
    ['an empty result', ok(''), false],
  ])('%s leaves both panes empty', async (_name, answer, toast) => {
    const s = await openCategories(answer)
    expect(left(s)).toEqual([])
    expect(right(s)).toEqual([])
    if (toast) expect(s.lastToast()).toEqual({ title: '请求数据失败,请刷新重试...', icon: 'none', duration: 1500 })
    else expect(s.toasts()).toEqual([])
  })

  it('sets backdemo 2 on every show, also after the home tab set it to 1', async () => {
    const s = await openCategories()
    expect(s.store().backdemo).toBe(2)
    await s.tap('手机')
    // Puts 1 in place while the list page is on top, so the 2 read after going back can only come
    // from the tab's show. The single request at the end proves that this show does not reload the
    // tree.
    s.store().back(1)
    navigateBack()
    await s.flush()
    expect(s.stack().at(-1)).toBe('pages/tabbar/classification')
    expect(s.store().backdemo).toBe(2)
    expect(s.sent('Goodsclass/index')).toHaveLength(1)
  })

  it('the title-bar search input opens the search page', async () => {
    const s = await openCategories()
    await s.tap('.rt-search')
    expect(s.stack().slice(-2)).toEqual(['pages/tabbar/classification', 'pages/home/search'])
  })
})
