/**
 * The four promotion lists (limited-time discount, flash sale, buy one get
 * one, bundles): one screen design, fed the table below. Each list pages its
 * goods with GET (no session header, so signed-out users see them too): the
 * first page shows at once, a further page 800 ms after its reply; the footer
 * says "no more" at the reach after the last page.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { navigateBack, navigateTo, onLoad, onReachBottom, routeUrl } from '@/runtime'
import { read } from '@/shell'
import { APPEND_DELAY_MS, CONTENT_TEXT, usePagedList, type ContentText, type LoadingType, type PageFetch } from '@/ui/paging'
import { bundlePage, promotionGoodsPage } from '@/promotions/api'

export type PromotionKind = 'Discount' | 'Flashsale' | 'buyone' | 'Preferentialsuit'

export interface PromotionGoods {
  goods_id: string
  goods_name: string
  /** picture address */
  image: string
  /** offer price, as the server sends it */
  offer: string
  goods_price: string
  /** end of the row's countdown, as the server sends it */
  daojishi: unknown
}

export interface PromotionConfig {
  title: string
  /** the list's pages */
  feed: PageFetch
  listField: string
  imageField: string
  offerField: string
  countdown: boolean
  /** 'live': the footer shows while the list holds more than `footerAbove` goods; 'first': while the first page did */
  footer: { rule: 'live' | 'first'; above: number }
  /** the back control: the tap area around the arrow, or only the arrow */
  backTarget: 'area' | 'arrow'
}

export const PROMOTIONS: Record<PromotionKind, PromotionConfig> = {
  Discount: {
    title: '限时折扣',
    feed: (page) => promotionGoodsPage('xianshi', page),
    listField: 'goods_list',
    imageField: 'goods_image',
    offerField: 'goods_promotion_price',
    countdown: true,
    footer: { rule: 'live', above: 0 },
    backTarget: 'area',
  },
  Flashsale: {
    title: '限时抢购',
    feed: (page) => promotionGoodsPage('groupbuy', page),
    listField: 'goods_list',
    imageField: 'goods_image',
    offerField: 'goods_promotion_price',
    countdown: true,
    footer: { rule: 'live', above: 0 },
    backTarget: 'arrow',
  },
  buyone: {
    title: '买一赠一',
    feed: (page) => promotionGoodsPage('gift', page),
    listField: 'goods_list',
    imageField: 'goods_image',
    offerField: 'goods_promotion_price',
    countdown: false,
    footer: { rule: 'live', above: 5 },
    backTarget: 'area',
  },
  Preferentialsuit: {
    title: '优惠套装',
    feed: bundlePage,
    listField: 'goodslist',
    imageField: 'goods_img',
    offerField: 'blgoods_price',
    countdown: false,
    footer: { rule: 'first', above: 5 },
    backTarget: 'area',
  },
}

export interface PromotionListView {
  config: PromotionConfig
  list: Ref<PromotionGoods[]>
  loadingType: Ref<LoadingType>
  contentText: ContentText
  showFooter: ComputedRef<boolean>
  now: () => number
  back(): void
  open(item: PromotionGoods): void
}

function readRow(cfg: PromotionConfig, r: Record<string, unknown>): PromotionGoods {
  return {
    goods_id: read.text(r.goods_id),
    goods_name: read.text(r.goods_name),
    image: read.text(r[cfg.imageField]),
    offer: read.text(r[cfg.offerField]),
    goods_price: read.text(r.goods_price),
    daojishi: r.daojishi,
  }
}

/** The list of one promotion; call it in the screen's setup. */
export function usePromotionList(kind: PromotionKind): PromotionListView {
  const config = PROMOTIONS[kind]
  /** goods on the first page; -1 until it has come */
  const firstLength = ref(-1)
  const paging = usePagedList<PromotionGoods>({
    style: 'pages',
    fetch: config.feed,
    entries: (result) => read.records(read.record(result)[config.listField]).map((r) => readRow(config, r)),
    onFirst: (_result, entries) => {
      firstLength.value = entries.length
    },
    appendDelay: APPEND_DELAY_MS,
    endAtReach: 'always',
    retryFirst: false,
  })

  const showFooter = computed(() => {
    const n = paging.list.value.length
    if (config.footer.rule === 'first') return firstLength.value > config.footer.above
    return n > config.footer.above
  })

  onLoad(() => paging.start())
  onReachBottom(() => paging.reachBottom())

  return {
    config,
    list: paging.list,
    loadingType: paging.loadingType,
    contentText: CONTENT_TEXT,
    showFooter,
    now: () => Date.now(),
    back: () => navigateBack({ delta: 1 }),
    open: (item) => {
      if (item.goods_id === '') return
      navigateTo({ url: routeUrl('/pages/detail/index', { id: item.goods_id }) })
    },
  }
}
