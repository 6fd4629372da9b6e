/**
 * After a lost reply on a submit that moves money, points or vouchers, the
 * mall may have acted or not: the screen asks it what happened before the
 * submit is open again. Give this as the submit's rejection handler, inside
 * the promise the submit guard holds, so no second submit is taken meanwhile:
 *
 *   submit.run(() => withdraw(fields).then(done, askAfterLoss(findTheWithdrawal).then(...)))
 *
 * A refusal is passed on at once. After a lost reply `check` runs: what it
 * finds (anything but null, false or undefined) says the submit went
 * through, and the handler resolves with it; finding nothing, or a check that
 * fails itself, passes the lost reply on (the guard opens again and the form
 * keeps what the shopper typed).
 */
import { replyLost } from './util'

export function askAfterLoss<T>(check: () => Promise<T | null | false | undefined>): (e: unknown) => Promise<T> {
  return (e) => {
    if (!replyLost(e)) return Promise.reject(e)
    const lost = (): Promise<T> => Promise.reject(e)
    return check().then((found) => (found === null || found === false || found === undefined ? lost() : found), lost)
  }
}
