/*
 * Passes a refusal or a lost reply to the handler `askAfterLoss` returns, then compares how its
 * promise settles and whether the check ran.
 */
import { describe, expect, it } from 'vitest'
import { askAfterLoss } from './afterLoss'
import { CallFailure, readReply } from './util'

const refused = new CallFailure('refused', readReply({ code: 10001, message: '余额不足' }))
const lost = new CallFailure('no-reply', readReply({ message: '网络连接出错，请重试' }))

describe('after a lost reply the mall is asked what happened', () => {
  // The check's result is wrapped in a function so that the rejecting row creates its promise only
  // when the handler asks for it.
  it.each([
    ['a refusal passes on without asking', refused, () => Promise.resolve('S1'), { rejects: refused, asked: false }],
    ['a lost reply the mall acted on goes on with what the check found', lost, () => Promise.resolve('S1'), { resolves: 'S1', asked: true }],
    ['a lost reply the mall never got passes the loss on', lost, () => Promise.resolve(null), { rejects: lost, asked: true }],
    ['a check that finds nothing (false) passes the loss on', lost, (): Promise<false> => Promise.resolve(false), { rejects: lost, asked: true }],
    ['a check that fails itself passes the loss on', lost, () => Promise.reject(new Error('check lost')), { rejects: lost, asked: true }],
  ] as const)('%s', async (_name, failure, found, want) => {
    let asked = false
    // The comma expression records the call before handing over the result.
    const outcome = askAfterLoss<unknown>(() => ((asked = true), found() as Promise<unknown>))(failure)
    // `toBe` compares identity: the handler must reject with the very failure it received, not the
    // check's own error.
    if ('resolves' in want) await expect(outcome).resolves.toBe(want.resolves)
    else await expect(outcome).rejects.toBe(want.rejects)
    expect(asked).toBe(want.asked)
  })
})
