/*
 * Checks the time arithmetic with plain numbers, then a running countdown on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endTimeMs, timeLeft, useCountdown } from './countdown'

afterEach(() => vi.useRealTimers())

describe('countdowns', () => {
  it('splits the time left and reads end times in seconds or milliseconds', () => {
    // 90061 s = 86400 + 3600 + 60 + 1.
    expect(timeLeft(90061_000, 0)).toMatchObject({ days: 1, hours: 1, minutes: 1, seconds: 1 })
    expect(timeLeft(1000, 5000).total).toBe(0)
    // a partial second counts as whole
    expect(timeLeft(1500, 0).total).toBe(2)
    // Below 1e12 a number is taken as seconds and multiplied by 1000.
    expect(endTimeMs(1700000000)).toBe(1700000000000)
    expect(endTimeMs('1700000000000')).toBe(1700000000000)
    expect(Number.isNaN(endTimeMs('soon'))).toBe(true)
  })

  it('follows the clock, not the number of ticks, and ends once', () => {
    vi.useFakeTimers()
    // Set before the countdown starts, because it reads the clock on creation.
    vi.setSystemTime(0)
    const onEnd = vi.fn()
    const cd = useCountdown(10_000, onEnd)
    expect(cd.left.value.total).toBe(10)
    // the phone slept: the clock moved 7 s without a tick
    vi.setSystemTime(7_000)
    vi.advanceTimersByTime(1000)
    // The single tick reads 8 s on the clock: 10 - 8 = 2.
    expect(cd.left.value.total).toBe(2)
    vi.advanceTimersByTime(5000)
    expect(cd.ended.value).toBe(true)
    // The tick at zero stops the timer, so the remaining seconds call nothing.
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})
