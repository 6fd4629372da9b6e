import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('web view', () => {
  it.each([
    ['javascript:alert(1)', 'about:blank'],
    [' JaVa\tScRiPt:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['//evil.example/x', 'about:blank'],
    ['https://mall.example/?s=api/pay', 'https://mall.example/?s=api/pay'],
  ])('shows %s as %s', (src, shown) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').attributes('src')).toBe(shown)
    w.unmount()
  })
})
