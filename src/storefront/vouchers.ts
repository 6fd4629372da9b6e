/**
 * Claiming a store coupon ("Membervoucher/voucher_point") from the goods page
 * or the store page: one claim at a time, the server's message as the toast.
 *
 * A claim whose reply is lost may have been granted. Before a claim is sent
 * the member's coupons are read; after a lost reply they are read again and
 * no further claim is taken meanwhile. A coupon of the claimed template that
 * was not held before says the mall granted it: the claim goes on as a
 * success ("领取成功"). Otherwise the claim counts as not made, and the page
 * has asked the mall for its coupons again (`askAgain`) so the shopper sees
 * where the mall stands before tapping again.
 */
import { showToast } from '@/runtime'
import { askAfterLoss, useSubmitGuard } from '@/shell'
import { claimWentThrough, type MemberVoucher } from '@/domain'
import { claimVoucher, heldCoupons } from './api'
import type { Id } from './goods'

/**
 * `successIcon`: the toast's icon when the claim succeeds (a refusal is
 * always text only); `askAgain`: asks the mall for the page's coupons again,
 * settling when its answer (or its failure) came.
 */
export function useVoucherClaim(successIcon: 'success' | 'none', opts: { askAgain?: () => Promise<unknown> } = {}) {
  const claim = useSubmitGuard()

  /** after a lost reply: granted when the coupons now hold a new one of the template (unknown before: not granted) */
  function granted(tid: Id, before: MemberVoucher[] | null): Promise<boolean> {
    const again = opts.askAgain?.().then(undefined, () => undefined)
    return Promise.all([heldCoupons(), again]).then(([now]) => before !== null && now !== null && claimWentThrough(tid ?? '', now, before))
  }

  const claimOne = (tid: Id): void => {
    // a coupon can be claimed again once the mall has answered: a success releases, a failure opens the guard
    claim.run((release) =>
      heldCoupons().then((before) =>
        claimVoucher(tid, successIcon).then(release, (e: unknown) =>
          askAfterLoss(() => granted(tid, before))(e).then(() => {
            showToast({ title: '领取成功', icon: successIcon })
            release()
          }),
        ),
      ),
    )
  }
  return Object.assign(claimOne, { busy: claim.busy })
}
