/**
 * Claiming a store coupon ("Membervoucher/voucher_point") from the goods page
 * or the store page: one claim at a time, the server's message as the toast.
 *
 * A claim whose reply is lost may have been granted: no further claim is
 * taken until the page has asked the mall again (`askAgain`: the page's
 * coupons as the mall now has them), so the shopper sees where the mall
 * stands before tapping again.
 */
import { replyLost, useSubmitGuard } from '@/shell'
import { claimVoucher } from './api'
import type { Id } from './goods'

/**
 * `successIcon`: the toast's icon when the claim succeeds (a refusal is
 * always text only); `askAgain`: asks the mall for the page's coupons again,
 * settling when its answer (or its failure) came.
 */
export function useVoucherClaim(successIcon: 'success' | 'none', opts: { askAgain?: () => Promise<unknown> } = {}) {
  const claim = useSubmitGuard()
  const claimOne = (tid: Id): void => {
    // a coupon can be claimed again once the mall has answered: a success releases, a failure opens the guard
    claim.run((release) =>
      claimVoucher(tid, successIcon).then(release, (e: unknown) => {
        if (!replyLost(e) || !opts.askAgain) throw e
        const again = () => {
          throw e
        }
        return opts.askAgain().then(again, again)
      }),
    )
  }
  return Object.assign(claimOne, { busy: claim.busy })
}
