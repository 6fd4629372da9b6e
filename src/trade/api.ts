/**
 * The trade endpoints, each written once with its method, its fields and
 * the reader of its reply. Screens call these functions; the request layer
 * (`call`) shows the failure toast, the overlay and the sign-in reaction.
 */
import { call, read, type NoReplyCallback } from '@/shell'
import { readAreaTree, readBuySteps, readCart, type AreaNode, type BuySteps, type CartStore } from './checkout'

// ================================================== cart, checkout, payment, addresses

/** "Membercart/cart_list": the cart by store, every line selected. */
export const cartList = () =>
  call('POST', 'Membercart/cart_list', '', { failToast: { duration: 1500 } }).then((r): CartStore[] => readCart(read.record(r).cart_val))

/** "Membercart/cart_edit_quantity": the new quantity of a line; a refusal shows the server's message. */
export const cartEditQuantity = (cart_id: string | number, quantity: number) => call('POST', 'Membercart/cart_edit_quantity', { cart_id, quantity })

/** "membercart/cart_del": one line's id, or several joined by ",", under the masking "正在删除..." overlay. */
export const cartDel = (cart_id: string, noReply: NoReplyCallback) =>
  call('POST', 'membercart/cart_del', { cart_id }, { overlay: '正在删除...', noReply }).then(() => undefined)

/** "memberbuy/buy_step1": the priced preview of a buy list; `overlay` for the first load's unmasked one. */
export const buyStep1 = (cart_id: string, ifcart: string, overlay: boolean) =>
  call('POST', 'memberbuy/buy_step1', { cart_id, ifcart }, overlay ? { overlay: { title: '', mask: false } } : {}).then((r): BuySteps => readBuySteps(r))

/** "Memberbuy/buy_step2": places the order; gives its payment serial `pay_sn`. */
export const buyStep2 = (fields: Record<string, unknown>, noReply: NoReplyCallback) =>
  call('POST', 'Memberbuy/buy_step2', fields, { noReply }).then((r) => read.text(read.record(r).pay_sn))

/** "memberbuy/pay": the amount of a payment serial (`pay_amount`); a refusal shows nothing, the caller moves on. */
export const payInfo = (pay_sn: string) =>
  call('POST', 'memberbuy/pay', { pay_sn }, { failToast: false }).then((r) => read.record(read.record(r).pay_info).pay_amount)

/** "Memberaddress/address_list": the member's addresses; a refusal shows a fixed text. */
export const addressList = () =>
  call('POST', 'Memberaddress/address_list', {}, { failToast: { text: '请求数据失败,请刷新重试...', duration: 1500 } }).then((r) =>
    read.records(read.record(r).address_list),
  )

/** "Memberaddress/address_info": the look-up before an address is edited (its reply is not used). */
export const addressInfo = (fields: Record<string, unknown>, noReply: NoReplyCallback) =>
  call('POST', 'Memberaddress/address_info', fields, { noReply }).then(() => undefined)

/** "Memberaddress/address_edit": saves an address (the editor) or makes one the default (the book). */
export const addressEdit = (fields: Record<string, unknown>, noReply: NoReplyCallback) =>
  call('POST', 'Memberaddress/address_edit', fields, { noReply }).then(() => undefined)

/** "Memberaddress/address_add": a new address. */
export const addressAdd = (fields: Record<string, unknown>, noReply: NoReplyCallback) =>
  call('POST', 'Memberaddress/address_add', fields, { noReply }).then(() => undefined)

/** "Memberaddress/address_del": removes an address. */
export const addressDel = (address_id: unknown, noReply: NoReplyCallback) =>
  call('POST', 'Memberaddress/address_del', { address_id }, { noReply }).then(() => undefined)

/** GET "Area/area_app": the region tree, three levels; `overlay` for a masked one while the picker waits. */
export const areaTree = (overlay = false) =>
  call('GET', 'Area/area_app', '', overlay ? { overlay: true } : {}).then((r): AreaNode[] => readAreaTree(read.record(r).area_list))
