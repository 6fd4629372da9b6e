/**
 * Countdowns to an end time (a flash sale, a group buy, an unpaid order):
 * the time left is computed from the clock on every tick, never counted down
 * per tick, so a late or skipped tick shows the right time. The ticks are page
 * timers: they stop when the page goes.
 */
import { computed, ref, type ComputedRef } from 'vue'
import { clearPageTimer, setPageInterval, type TimerId } from '@/runtime'

export interface TimeLeft {
  /** whole seconds left, 0 once the end has passed */
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** The time left until `endMs` at `nowMs`, in whole seconds (a partial second counts as whole). */
export function timeLeft(endMs: number, nowMs: number): TimeLeft {
  const total = Number.isFinite(endMs) ? Math.max(0, Math.ceil((endMs - nowMs) / 1000)) : 0
  return {
    total,
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

/** Two digits: 7 -> "07". */
export const pad2 = (n: number): string => String(Math.max(0, Math.floor(n))).padStart(2, '0')

/**
 * An end time as servers send it: seconds since the epoch (10 digits) or
 * milliseconds (13 digits), as a number or a text; anything else is NaN.
 */
export function endTimeMs(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0) return NaN
  return n < 1e12 ? n * 1000 : n
}

export interface Countdown {
  left: ComputedRef<TimeLeft>
  /** true once the end time has passed (or none is set) */
  ended: ComputedRef<boolean>
  /** sets a new end time (ms since the epoch) and ticks from now */
  setEnd(endMs: number): void
  stop(): void
}

/**
 * A countdown ticking once a second on the calling page's timers, from
 * `endMs` (ms since the epoch; NaN: none yet, see `setEnd`).
 * `onEnd` runs once when the time runs out; `clock` gives the time (ms since
 * the epoch) read at every tick.
 */
export function useCountdown(endMs = NaN, onEnd?: () => void, clock: () => number = Date.now): Countdown {
  const end = ref(endMs)
  const now = ref(clock())
  let timer: TimerId | null = null
  const left = computed(() => timeLeft(end.value, now.value))
  const ended = computed(() => left.value.total <= 0)

  function stop(): void {
    if (timer !== null) clearPageTimer(timer)
    timer = null
  }
  function tick(): void {
    now.value = clock()
    if (left.value.total <= 0) {
      stop()
      onEnd?.()
    }
  }
  function setEnd(ms: number): void {
    stop()
    end.value = ms
    now.value = clock()
    if (left.value.total > 0) timer = setPageInterval(tick, 1000)
  }
  if (Number.isFinite(end.value)) setEnd(end.value)
  return { left, ended, setEnd, stop }
}
