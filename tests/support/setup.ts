import { afterEach, beforeAll, vi } from 'vitest'
import { RichText, WebView } from '@/runtime'

type Lazy = { __asyncLoader?: () => Promise<unknown> }

// the lazy runtime components load once per test file, so a screen renders them in its first pass
beforeAll(async () => {
  await Promise.all([RichText, WebView].map((c) => (c as Lazy).__asyncLoader?.()))
})

afterEach(() => {
  vi.useRealTimers()
})
