/**
 * The domain: rules several subsystems share (money and prices, the buy
 * list, the address hand-over, order states) and the endpoints they all ask.
 * Subsystems import from '@/domain', not from the files behind it.
 */
export { quantity, toCents, sumCents, timesCents, centsText, money, moneySum, priceText } from './money'
export { encodeBuyList, decodeBuyList, buyItem, type BuyItem } from './buyList'
export { readAddressRecord, handOverAddress, takePickedAddress, type AddressRecord } from './address'
export { orderStateExp, stateOf, tabShowsState, flagOn, flagOff, ORDER_TABS, type OrderTab, type StateTag, type order_state } from './orders'
export { memberInfo, memberWallet, readWallet, type Wallet } from './api'
