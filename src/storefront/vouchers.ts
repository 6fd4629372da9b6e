/**
 * Claiming a store coupon ("Membervoucher/voucher_point") from the goods page
 * or the store page: one claim at a time, the server's message as the toast.
 *
 * A claim whose reply is lost may have been granted: the claim is not offered
 * again blindly, the page reads its coupons again (`readAgain`) so the
 * shopper sees where the server stands.
 */
import { useSubmitGuard } from '@/shell'
import { claimVoucher } from './api'
import type { Id } from './goods'

/**
 * `successIcon`: the toast's icon when the claim succeeds (a refusal is
 * always text only); `readAgain`: reads the page's coupon list again.
 */
export function useVoucherClaim(successIcon: 'success' | 'none', opts: { readAgain?: () => void } = {}) {
  const claim = useSubmitGuard()
  return (tid: Id): void => {
    claim.run((release) =>
      claimVoucher(tid, successIcon, () => {
        release()
        opts.readAgain?.()
      }).then(release, release),
    )
  }
}
