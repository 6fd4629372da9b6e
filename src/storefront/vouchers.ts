/**
 * Claiming a store coupon ("Membervoucher/voucher_point") from the goods page
 * or the store page: one claim at a time, the server's message as the toast.
 */
import { showToast } from '@/runtime'
import { isSuccess, postAjax, useSubmitGuard } from '@/shell'
import type { Id } from './goods'

/** `successIcon`: the toast's icon when the claim succeeds (a refusal is always text only) */
export function useVoucherClaim(successIcon: 'success' | 'none') {
  const claim = useSubmitGuard()
  return (tid: Id): void => {
    claim.run((release) =>
      postAjax(
        'Membervoucher/voucher_point',
        { tid: tid ?? '' },
        (reply) => {
          release()
          showToast({ title: reply.message, icon: isSuccess(reply) ? successIcon : 'none' })
        },
        release,
      ),
    )
  }
}
