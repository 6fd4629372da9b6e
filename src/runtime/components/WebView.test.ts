/*
 * Mounts the web view with various addresses and checks which one its iframe receives, then posts
 * window messages from three sources and checks which reach the parent as a `message` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('web view', () => {
  // URL parsing trims leading spaces and drops tabs, so the second row is still a script address.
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

describe('web view messages', () => {
  it('hands on what its own frame posts, and nothing from anyone else', async () => {
    // An iframe has a `contentWindow` only while it is in a document, hence `attachTo`.
    const w = mount(WebView, { props: { src: 'https://mall.example/pay' }, attachTo: document.body })
    const own = w.find('iframe').element.contentWindow
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'orlavin:pay-return' }, source: window }))
    // With no `source` given, the event's source is null.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'orlavin:pay-return' } }))
    expect(w.emitted('message')).toBeUndefined()
    expect(own).toBeTruthy()
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'orlavin:pay-return' }, source: own }))
    expect(w.emitted('message')).toEqual([[{ type: 'orlavin:pay-return' }]])
    w.unmount()
  })
})
