import { afterEach, beforeAll, vi } from 'vitest'
import { RichText, WebView } from '@/runtime'
import { stopCurrentScreen } from './screen'

type Lazy = { __asyncLoader?: () => Promise<unknown> }

// the lazy runtime components load once per test file, so a screen renders them in its first pass
beforeAll(async () => {
  await Promise.all([RichText, WebView].map((c) => (c as Lazy).__asyncLoader?.()))
})

afterEach(() => {
  // the app of the test ends with it: its timers, pages and replies go
  stopCurrentScreen()
  vi.useRealTimers()
})
