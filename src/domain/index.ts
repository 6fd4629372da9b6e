/**
 * The domain: rules several subsystems share (money and prices, the buy
 * list, the address hand-over, order states) and the endpoints they all ask.
 * Subsystems import from '@/domain', not from the files behind it.
 */
export { quantity, toCents, timesCents, centsText, money, priceText } from './money'
export { encodeBuyList, buyItem, type BuyItem } from './buyList'
export { readAddress, handOverAddress, takePickedAddress, type AddressRecord } from './address'
export { orderStateExp, stateOf, tabShowsState, flagOn, flagOff, ORDER_TABS, type OrderTab, type StateTag, type order_state } from './orders'
export { type BuySteps, type CheckoutGoods, type MansongRule, type StoreBlock, type Voucher } from './buySteps'
export { readMemberVouchers, claimWentThrough, type MemberVoucher } from './coupons'
export {
  memberInfo,
  memberWallet,
  readWallet,
  buyStep1,
  voucherPoint,
  memberVoucherList,
  type Wallet,
} from './api'
export { newMessageFlag, goodsLists, type GoodsListsFields } from './lists'
