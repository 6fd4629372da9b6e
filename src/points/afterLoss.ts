/**
 * After a lost reply on a submit that spends points, Quibrel or balance the
 * mall may have acted or not. The screen asks it what happened before the
 * submit is open again: give this as the submit's rejection handler, inside
 * the promise the submit guard holds.
 *
 *   submit.run(() => exchange(fields).then(undefined, askAfterLoss(exchangeFound)).then(goOn))
 *
 * A refusal is passed on at once. After a lost reply `check` runs: true says
 * the submit went through, and the outcome is a success; false, or a check
 * that fails itself, passes the lost reply on (the guard opens again).
 */
import { replyLost } from '@/shell'

export function askAfterLoss(check: () => Promise<boolean>): (e: unknown) => Promise<void> {
  return (e) => {
    if (!replyLost(e)) return Promise.reject(e)
    const lost = () => Promise.reject(e)
    return check().then((acted) => (acted ? undefined : lost()), lost)
  }
}
