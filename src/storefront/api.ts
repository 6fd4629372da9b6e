/**
 * The storefront's endpoints, each written once: its method, its fields and
 * the reader of its reply. Screens call these; the failure toast, the overlay
 * and the reaction to 11001 are `call`'s, chosen per screen through `opts`.
 * Paged lists take an endpoint through `pageFromCall` of `@/ui/paging`.
 */
import { call, read, ReplyFailure, type CallOptions, type NoReplyCallback } from '@/shell'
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

export const goodsClasses = (opts: CallOptions = {}) =>
  call('POST', 'Goodsclass/index', '', opts).then((r) => read.list(read.record(r).class_list).map((n) => readNode(n)))

const readWords = (r: unknown) =>
  read
    .list(read.record(r).list)
    .map((w) => read.text(w))
    .filter((w) => w !== '')

/** The search's hot words, blanks left out; read whatever the reply's code, a failure shows nothing. */
export const searchWords = () =>
  call('GET', 'Index/search_key_list', '', { failToast: false }).then(readWords, (e: unknown) => {
    if (e instanceof ReplyFailure) return readWords(e.reply.result)
    throw e
  })

/** A page of the product list: filters and sort fields as the list sends them. */
export const goodsList = (fields: { keyword: string; gc_id: string; page: number; sort_key?: string; sort_order?: string }, opts: CallOptions = {}) =>
  call('GET', 'goods/goodsLists', fields, opts).then((r) => {
    const rec = read.record(r)
    return { goods_list: readGoodsList(r), ...pagingOf(rec) }
  })

// ---------------------------------------------------------------- stores

export const storeList = (page: number, opts: CallOptions = {}) =>
  call('POST', 'Store/store_list', { page }, opts).then((r) => ({ store_list: readStoreList(r), ...pagingOf(read.record(r)) }))

/** The store's intro and the paging values of its goods. */
export const storeIntro = (store_id: string, opts: CallOptions = {}) =>
  call('POST', 'Store/store_intro', { store_id }, opts).then((r) => {
    const rec = read.record(r)
    return { store_info: readStoreInfo(rec.store_info), ...pagingOf(rec) }
  })

export const storeVouchers = (store_id: string, opts: CallOptions = {}) =>
  call('POST', 'Store/store_voucher', { store_id }, opts).then(readStoreVouchers)

export const storeGoods = (store_id: string, page: number, opts: CallOptions = {}) =>
  call('POST', 'Store/store_goods', { store_id, page }, opts).then((r) => ({ goods_list: readStoreGoods(r), ...pagingOf(read.record(r)) }))

// ---------------------------------------------------------------- announcements

export const articleList = (opts: CallOptions = {}) =>
  call('POST', 'Article/article_list', { ac_id: 1 }, opts).then((r) => read.list(read.record(r).article_list).map(readArticle))

export const articleShow = (article_id: string, opts: CallOptions = {}) =>
  call('POST', 'Article/article_show', { article_id }, opts).then(readArticle)

// ---------------------------------------------------------------- reviews

/** A page of a goods item's reviews (`type` 0: all). */
export const goodsEvaluate = (goods_id: string, page: number, opts: CallOptions = {}) =>
  call('GET', 'goods/goods_evaluate', { goods_id, type: 0, page }, opts).then((r) => ({
    goods_eval_list: readGoodsEvals(r),
    page_total: read.record(r).page_total,
  }))

/** The goods lines of an order to review. */
export const reviewLines = (order_id: string | number, opts: CallOptions = {}) =>
  call('POST', 'Memberevaluate/index', { order_id }, opts).then(readReviewLines)

export interface ReviewSave {
  order_id: string | number
  /** per goods id: grade score, comment, anonymity and the uploaded photo names */
  goods: Record<string, { score: number; comment: string; anony: number; evaluate_image?: string[] }>
  store_desccredit: number | ''
  store_servicecredit: number | ''
  store_deliverycredit: number | ''
}

export const saveReview = (fields: ReviewSave, opts: CallOptions = {}) => call('POST', 'Memberevaluate/save', { ...fields }, opts)

// ---------------------------------------------------------------- favourites and browse history

export const favouritesList = (page: number, opts: CallOptions = {}) =>
  call('POST', 'Memberfavorites/favorites_list', { page }, opts).then((r) => ({ favorites_list: readFavourites(r), ...pagingOf(read.record(r)) }))

/** Removes a favourite; `fav_id` is the goods id. */
export const deleteFavourite = (fav_id: string | number, opts: CallOptions = {}) => call('POST', 'Memberfavorites/favorites_del', { fav_id }, opts)

/** A day's browse history; the first page is asked without a page number. */
export const browseList = (date: string, page: number | undefined, opts: CallOptions = {}) =>
  call('POST', 'Membergoodsbrowse/browse_list', page === undefined ? { date } : { date, page }, opts).then((r) => ({
    goodsbrowse_list: readBrowseList(r),
    page_total: read.record(r).page_total,
  }))

export const deleteBrowsed = (goods_id: string | number, opts: CallOptions = {}) =>
  call('POST', 'Membergoodsbrowse/del_clearall', { goods_id, page: 1 }, opts)

// ---------------------------------------------------------------- product page (pages/detail/index)

/**
 * The goods shown on the product page. A failure reply shows no toast (the
 * page shows "暂无此商品"); `overlay` puts up the masking overlay of the first load.
 */
export const goodsDetail = (goods_id: Id, key: string, opts: { overlay?: boolean; noReply?: NoReplyCallback } = {}) =>
  call('POST', 'Goods/goods_detail', { goods_id: goods_id ?? '', key }, { overlay: opts.overlay || undefined, failToast: false, noReply: opts.noReply }).then(
    readGoodsDetail,
  )

/** The first bundle the goods belongs to, or null; a failure changes nothing and says nothing. */
export const goodsBundle = (goods_id: Id) => call('POST', 'Goods/get_bundling_1', { goods_id: goods_id ?? '' }, { failToast: false }).then(readBundle)

/** One goods into the cart from the spec sheet; the server's message is the toast, text only. 11001 asks to sign in. */
export const addGoodsToCart = (goods_id: Id, quantity: number, noReply?: NoReplyCallback) =>
  call('POST', 'Membercart/cart_add', { goods_id: goods_id ?? '', quantity }, { onNotSignedIn: true, successToast: { icon: 'none' }, noReply })

/**
 * A bundle into the cart (`goods_id` and `quantity` 0); 11001 is a failure like
 * any other. Resolves with the whole reply: the page shows its message on the
 * cart tab it opens, so the toast comes after the switch.
 */
export const addBundleToCart = (bl_id: Id, noReply?: NoReplyCallback) =>
  call('POST', 'Membercart/cart_add', { bl_id: bl_id ?? '', goods_id: 0, quantity: 0 }, { successToast: {}, noReply })

/** 11001 asks to sign in. */
export const addFavourite = (goods_id: Id, noReply?: NoReplyCallback) =>
  call('POST', 'Memberfavorites/favorites_add', { goods_id: goods_id ?? '' }, { onNotSignedIn: true, noReply })

/** Claims one voucher of template `tid` (the product page and the store page); the server's message is the toast, with `successIcon`. */
export const claimVoucher = (tid: Id, successIcon: 'success' | 'none', noReply?: NoReplyCallback) =>
  call('POST', 'Membervoucher/voucher_point', { tid: tid ?? '' }, { successToast: { icon: successIcon }, noReply })
