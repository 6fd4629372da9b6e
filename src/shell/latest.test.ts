/*
 * Settles hand-held promises in a chosen order to show which outcomes `latestReply` lets through.
 * One spy serves as both the fulfilled and the rejected handler, so a stale request that settled
 * either way would be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { latestReply } from './latest'

/** a request the test settles by hand */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * A zero timeout fires after the queued promise reactions have run, so a spy still uncalled after
 * it was not merely late.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('latest reply wins', () => {
  it('passes on only the latest request taken, whichever answers first; an overtaken one never settles', async () => {
    const latest = latestReply()
    const first = deferred<string>()
    const second = deferred<string>()
    const seen = vi.fn()
    latest.take(first.promise).then(seen, seen)
    latest.take(second.promise).then(seen, seen)
    expect(latest.pending.value).toBe(true)
    second.resolve('L')
    await flush()
    expect(seen.mock.calls).toEqual([['L']])
    expect(latest.pending.value).toBe(false)
    // This request took number 1 and the latest is 2, so its failure is discarded and the spy
    // keeps its single call.
    first.reject(new Error('late failure'))
    await flush()
    expect(seen.mock.calls).toEqual([['L']])
  })

  it('passes on the latest failure, and drop makes everything taken stale', async () => {
    const latest = latestReply()
    const failing = deferred<string>()
    const failed = vi.fn()
    latest.take(failing.promise).catch(failed)
    failing.reject('lost')
    await flush()
    expect(failed).toHaveBeenCalledWith('lost')

    const dropped = deferred<string>()
    const seen = vi.fn()
    latest.take(dropped.promise).then(seen, seen)
    // Dropping raises the counter past the number this request took, so its later answer no longer
    // matches.
    latest.drop()
    expect(latest.pending.value).toBe(false)
    dropped.resolve('stale')
    await flush()
    expect(seen).not.toHaveBeenCalled()
  })
})
