/**
 * Screen-test pieces for a reply that is lost on its
 * way back: the mall acted (or never got the request) and the screen saw
 * no reply.
 */
import { expect } from 'vitest'
import { NETWORK_ERROR_TEXT } from '@/shell'
import { fail, stall, type Answer, type Screen, type SentRequest } from './screen'

/** Where a lost reply was lost: after the mall acted on the request, or before it reached the mall. */
export type Loss = 'acted' | 'never'
export const LOSSES: readonly Loss[] = ['acted', 'never']

/** An answer that loses the reply; for 'acted' the mall first does what the request asks (`act`). */
export function lostReply(loss: Loss, act: (req: SentRequest) => void): (req: SentRequest) => Answer {
  return (req) => {
    if (loss === 'acted') act(req)
    return fail()
  }
}

/** Waits out the request layer's short delay; true when its central network-error toast showed. */
export async function networkErrorShown(s: Screen): Promise<boolean> {
  await new Promise((r) => setTimeout(r, 120))
  await s.flush()
  return s.toasts().some((t) => t.title === NETWORK_ERROR_TEXT)
}

/**
 * A submit whose reply is lost (the screen's scripts say so), tapped again
 * while the screen asks the mall what happened (`check`, held): the second
 * tap sends nothing.
 */
export async function secondTapWhileChecking(s: Screen, tap: () => Promise<void>, paths: { submit: string; check: string }): Promise<void> {
  s.on(paths.check, stall())
  const checks = s.sent(paths.check).length
  await tap()
  await tap()
  expect(s.sent(paths.check)).toHaveLength(checks + 1)
  expect(s.sent(paths.submit)).toHaveLength(1)
}
