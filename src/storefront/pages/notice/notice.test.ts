import { beforeAll, describe, expect, it } from 'vitest'
import { routeUrl } from '@/runtime'
import { fitPictures } from '@/ui/fitPictures'
import { bad, ok, reply, startScreen } from '../../../../tests/support/screen'

beforeAll(async () => {
  await Promise.all([import('./noticelist.vue'), import('./listdetail.vue')])
})

const ARTICLES = [
  { article_id: 7, article_title: '发货通知', article_time: '2024-06-05 10:00', article_pic: 'http://img/n1.png' },
  { article_id: '8', article_title: '新人礼', article_time: '2024-05-20', article_pic: '' },
]

describe('announcement list', () => {
  it('loads under a masking overlay and lists every entry; an empty picture shows the fixed one; a row opens its detail', async () => {
    const s = await startScreen({ replies: { 'Article/article_list': ok({ article_list: ARTICLES }) } })
    await s.open('/pages/notice/noticelist')
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    expect(s.last('Article/article_list')).toMatchObject({ method: 'POST', fields: { ac_id: 1 } })
    expect(s.slot()).toBeNull()
    const rows = s.findAll('.notice-row')
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['http://img/n1.png', expect.stringMatching(/static\/image\/home-image\/cs3\.png$/)])
    expect(rows[1].textContent).toContain('新人礼')
    expect(rows[1].textContent).toContain('2024-05-20')
    expect(rows[1].textContent).toContain('发布：Orlavin')
    await s.tap('发货通知')
    expect(s.stack().at(-1)).toBe('pages/notice/listdetail')
    expect(s.query()).toEqual({ id: '7' })
  })

  it.each([
    ['a failing code', bad(10001, '暂无公告'), '暂无公告'],
    ['a reply without a list', ok({ article_list: 'none' }), null],
    ['a reply that is not an envelope', reply([1, 2]), '操作失败，请稍后重试'],
  ])('%s leaves the list empty', async (_name, answer, toast) => {
    const s = await startScreen({ replies: { 'Article/article_list': answer } })
    await s.open('/pages/notice/noticelist')
    expect(s.findAll('.notice-row')).toHaveLength(0)
    expect(s.slot()?.kind === 'loading').toBe(false)
    if (toast !== null) expect(s.lastToast()).toEqual({ title: toast, icon: 'none', duration: 1500 })
  })
})

describe('announcement detail', () => {
  it('changes the picture width before sanitising: any letter case, an own style kept behind, nothing else changed', () => {
    expect(fitPictures('<p>a</p><IMG SRC="x.png"><Img style="color:red" src=y>')).toBe(
      '<p>a</p><img style="max-width: 100%;" SRC="x.png"><img style="max-width: 100%;" style="color:red" src=y>',
    )
    expect(fitPictures('<p>no pictures, 1 < 2</p>')).toBe('<p>no pictures, 1 < 2</p>')
  })

  // Sanitising itself (scripts, handlers, links) is checked in the browser: DOMPurify
  // does not work on happy-dom's document.
  it('shows heading, time, source and the body with its pictures fitted to the width', async () => {
    const body = '<p>正文</p><IMG src="http://img/a.png" alt="a">'
    const s = await startScreen({
      replies: { 'Article/article_show': ok({ article_id: 5, article_title: '发货通知', article_time: '2024-06-05', article_content: body }) },
    })
    await s.open(routeUrl('/pages/notice/listdetail', { id: 5 }))
    expect(s.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: '', mask: true })
    expect(s.last('Article/article_show')).toMatchObject({ method: 'POST', fields: { article_id: '5' } })
    expect(s.slot()).toBeNull()
    expect(s.find('.notice-heading')?.textContent).toBe('发货通知')
    expect(s.text()).toContain('发布时间：2024-06-05')
    expect(s.text()).toContain('来源：Orlavin')
    const img = s.find('.notice-body img')!
    expect(img.getAttribute('style')).toBe('max-width: 100%;')
    expect(img.getAttribute('src')).toBe('http://img/a.png')
  })

  it('a failing reply toasts its message and leaves only the fixed texts', async () => {
    const s = await startScreen({ replies: { 'Article/article_show': bad(10001, '文章不存在') } })
    await s.open(routeUrl('/pages/notice/listdetail', { id: 99 }))
    expect(s.lastToast()).toEqual({ title: '文章不存在', icon: 'none', duration: 1500 })
    expect(s.find('.notice-heading')?.textContent).toBe('')
    expect(s.find('.notice-detail')?.textContent?.replace(/\s+/g, '')).toBe('发布时间：来源：Orlavin')
    expect(s.find('.notice-body')?.innerHTML).toBe('')
  })
})
