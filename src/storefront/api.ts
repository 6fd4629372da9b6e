/**
 * The storefront's endpoints, each written once: its method, its fields and
 * the reader of its reply. Screens call these; the failure toast, the overlay
 * and the reaction to 11001 are `call`'s, chosen per screen through `opts`.
 * A paged endpoint takes the page and gives the promise of that page's
 * `result`: a paged list's `fetch` calls it as it is.
 */
import { call, read, refusal, type CallOptions } from '@/shell'
import { goodsLists, memberVoucherList, readMemberVouchers, voucherPoint, type MemberVoucher } from '@/domain'
import { readArticle } from './article'
import { readBundle, readGoodsDetail, type Id } from './goods'
import { readGoodsList } from './catalogue'
import { readBrowseList, readFavourites, readGoodsEvals, readReviewLines } from './reviews'
import { readStoreGoods, readStoreInfo, readStoreList, readStoreVouchers } from './stores'

// the home tab's endpoints live beside it (the entry page's bytes)
export * from './home/api'

/** paging fields of a reply, kept as sent for the paging composables */
const pagingOf = (r: Record<string, unknown>) => ({ hasmore: r.hasmore, page_total: r.page_total, page: r.page })

// ---------------------------------------------------------------- catalogue

/** The category tree: three levels of `{ id, value, children }`. */
export interface ClassNode {
  id: string
  value: string
  children: ClassNode[]
}

function readNode(v: unknown, depth = 0): ClassNode {
  const n = read.record(v)
  return {
    id: read.text(n.id),
    value: read.text(n.value),
    children: depth < 2 ? read.list(n.children).map((c) => readNode(c, depth + 1)) : [],
  }
}

export function goodsClasses(opts: CallOptions = {}) {
  return call('POST', 'Goodsclass/index', '', opts).then((r) => read.list(read.record(r).class_list).map((n) => readNode(n)))
}

const readWords = (r: unknown) =>
  read
    .list(read.record(r).list)
    .map((w) => read.text(w))
    .filter((w) => w !== '')

/** The search's hot words, blanks left out; read whatever the reply's code, a failure shows nothing. */
export function searchWords() {
  return call('GET', 'Index/search_key_list', '', { failToast: false }).then(readWords, (e: unknown) => {
    const refused = refusal(e)
    if (refused) return readWords(refused.result)
    throw e
  })
}

/** A page of the product list: filters and sort fields as the list sends them. */
export function goodsList(fields: { keyword: string; gc_id: string; page: number; sort_key?: string; sort_order?: string }, opts: CallOptions = {}) {
  return goodsLists(fields, opts).then((r) => ({ goods_list: readGoodsList(r), ...pagingOf(read.record(r)) }))
}

// ---------------------------------------------------------------- stores

export function storeList(page: number, opts: CallOptions = {}) {
  return call('POST', 'Store/store_list', { page }, opts).then((r) => ({ store_list: readStoreList(r), ...pagingOf(read.record(r)) }))
}

/** The store's intro and the paging values of its goods. */
export function storeIntro(store_id: string, opts: CallOptions = {}) {
  return call('POST', 'Store/store_intro', { store_id }, opts).then((r) => {
    const rec = read.record(r)
    return { store_info: readStoreInfo(rec.store_info), ...pagingOf(rec) }
  })
}

export function storeVouchers(store_id: string, opts: CallOptions = {}) {
  return call('POST', 'Store/store_voucher', { store_id }, opts).then(readStoreVouchers)
}

export function storeGoods(store_id: string, page: number, opts: CallOptions = {}) {
  return call('POST', 'Store/store_goods', { store_id, page }, opts).then((r) => ({ goods_list: readStoreGoods(r), ...pagingOf(read.record(r)) }))
}

// ---------------------------------------------------------------- announcements

export function articleList(opts: CallOptions = {}) {
  return call('POST', 'Article/article_list', { ac_id: 1 }, opts).then((r) => read.list(read.record(r).article_list).map(readArticle))
}

export function articleShow(article_id: string, opts: CallOptions = {}) {
  return call('POST', 'Article/article_show', { article_id }, opts).then(readArticle)
}

// ---------------------------------------------------------------- reviews

/** A page of a goods item's reviews (`type` 0: all). */
export function goodsEvaluate(goods_id: string, page: number, opts: CallOptions = {}) {
  return call('GET', 'goods/goods_evaluate', { goods_id, type: 0, page }, opts).then((r) => ({
    goods_eval_list: readGoodsEvals(r),
    page_total: read.record(r).page_total,
  }))
}

/** The goods lines of an order to review. */
export function reviewLines(order_id: string | number, opts: CallOptions = {}) {
  return call('POST', 'Memberevaluate/index', { order_id }, opts).then(readReviewLines)
}

export interface ReviewSave {
  order_id: string | number
  /** per goods id: grade score, comment, anonymity and the uploaded photo names */
  goods: Record<string, { score: number; comment: string; anony: number; evaluate_image?: string[] }>
  store_desccredit: number | ''
  store_servicecredit: number | ''
  store_deliverycredit: number | ''
}

export function saveReview(fields: ReviewSave, opts: CallOptions = {}) {
  return call('POST', 'Memberevaluate/save', { ...fields }, opts)
}

// ---------------------------------------------------------------- favourites and browse history

export function favouritesList(page: number, opts: CallOptions = {}) {
  return call('POST', 'Memberfavorites/favorites_list', { page }, opts).then((r) => ({ favorites_list: readFavourites(r), ...pagingOf(read.record(r)) }))
}

/** Removes a favourite; `fav_id` is the goods id. */
export function deleteFavourite(fav_id: string | number, opts: CallOptions = {}) {
  return call('POST', 'Memberfavorites/favorites_del', { fav_id }, opts)
}

/** A day's browse history; the first page is asked without a page number. */
export function browseList(date: string, page: number | undefined, opts: CallOptions = {}) {
  return call('POST', 'Membergoodsbrowse/browse_list', page === undefined ? { date } : { date, page }, opts).then((r) => ({
    goodsbrowse_list: readBrowseList(r),
    page_total: read.record(r).page_total,
  }))
}

export function deleteBrowsed(goods_id: string | number, opts: CallOptions = {}) {
  return call('POST', 'Membergoodsbrowse/del_clearall', { goods_id, page: 1 }, opts)
}

// ---------------------------------------------------------------- product page (pages/detail/index)

/**
 * The goods shown on the product page. A refusal shows no toast (the page
 * shows "暂无此商品"); `overlay` puts up the masking overlay of the first load.
 */
export function goodsDetail(goods_id: Id, key: string, opts: { overlay?: boolean } = {}) {
  return call('POST', 'Goods/goods_detail', { goods_id: goods_id ?? '', key }, { overlay: opts.overlay || undefined, failToast: false }).then(readGoodsDetail)
}

/** The first bundle the goods belongs to, or null; a refusal says nothing. */
export function goodsBundle(goods_id: Id) {
  return call('POST', 'Goods/get_bundling_1', { goods_id: goods_id ?? '' }, { failToast: false }).then(readBundle)
}

/** One goods into the cart from the spec sheet; the server's message is the toast, text only. 11001 asks to sign in. */
export function addGoodsToCart(goods_id: Id, quantity: number) {
  return call('POST', 'Membercart/cart_add', { goods_id: goods_id ?? '', quantity }, { onNotSignedIn: true, successToast: { icon: 'none' } })
}

/**
 * A bundle into the cart (`goods_id` and `quantity` 0); 11001 is a refusal
 * like any other. The success toast shows over the cart tab the page opens
 * (a toast outlives the page that showed it).
 */
export function addBundleToCart(bl_id: Id) {
  return call('POST', 'Membercart/cart_add', { bl_id: bl_id ?? '', goods_id: 0, quantity: 0 }, { successToast: {} })
}

/** 11001 asks to sign in. */
export function addFavourite(goods_id: Id) {
  return call('POST', 'Memberfavorites/favorites_add', { goods_id: goods_id ?? '' }, { onNotSignedIn: true })
}

/** Claims one voucher of template `tid` (the product page and the store page); the server's message is the toast, with `successIcon`. */
export function claimVoucher(tid: Id, successIcon: 'success' | 'none') {
  return voucherPoint(tid ?? '', { successToast: { icon: successIcon } })
}

/**
 * The member's coupons now (page 1, newest first), for telling whether a
 * claim went through; a failure shows nothing and reads as not known (null).
 */
export function heldCoupons(): Promise<MemberVoucher[] | null> {
  return memberVoucherList(1, { failToast: false }).then(readMemberVouchers, () => null)
}
