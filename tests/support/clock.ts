/**
 * Steps shared by the account screens' tests: fake timers for the
 * countdowns and delayed redirects, filling inputs by placeholder, and
 * letting time pass.
 */
import { vi } from 'vitest'
import type { Screen } from './screen'

/** The timers to fake; setImmediate stays real, the screen helper flushes with it. */
export const FAKE_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] })
}

/** Lets `ms` pass on the fake clock, then lets the screen settle. */
export async function elapse(s: Screen, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}

/** Types each value, in order, into the input with that placeholder. */
export async function fill(s: Screen, values: Record<string, string>): Promise<void> {
  for (const [placeholder, v] of Object.entries(values)) await s.type(`input[placeholder="${placeholder}"]`, v)
}
