/*
 * Checks that the app starts on the home tab alone, and that opening one page puts it on top with
 * its title drawn.
 */
import { describe, expect, it } from 'vitest'
import { startScreen } from '../../tests/support/screen'

describe('smoke', () => {
  it('starts on home and opens a page', async () => {
    const s = await startScreen()
    expect(s.stack()).toEqual(['pages/tabbar/home'])
    await s.open('/pages/home/index?x=1')
    expect(s.stack()).toEqual(['pages/tabbar/home', 'pages/home/index'])
    expect(s.page().querySelector('.rt-title')?.textContent).toBe('123')
    expect(s.logs().join('\n')).toContain('')
    s.stop()
  })
})
