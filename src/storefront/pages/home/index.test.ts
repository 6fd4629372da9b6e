/*
 * Opens the web test page on a simulated screen and checks the frame it renders, the frame's
 * sandbox, the progress bar's colour, and that opening the page costs no request.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { startScreen } from '../../../../tests/support/screen'
import { siteRoot } from '@/shell'
import { colourOf } from '../../../../tests/support/tokens'

describe('web test page', () => {
  // have the lazily loaded screen ready
  beforeAll(() => import('./index.vue'))

  it('shows the configured site in a sandboxed web view with a red progress bar, sending nothing', async () => {
    const s = await startScreen()
    // Counted after the start, so requests the start itself may make don't enter the comparison at
    // the end.
    const before = s.requests.length
    await s.open('/pages/home/index')
    expect(s.page().querySelector('.rt-title')?.textContent).toBe('123')
    const frame = s.find<HTMLIFrameElement>('iframe')!
    expect(frame.getAttribute('src')).toBe(siteRoot() + '/webtest.html')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(colourOf(s.find<HTMLElement>('.rt-webview-progress')!.style.background)).toBe('#ff3333')
    expect(s.requests.length).toBe(before)
  })
})
