/**
 * The goods grid of the points mall and of the Quibrel page: the first page
 * under the masked overlay, further pages at the bottom (800 ms after their
 * reply), the end at the page whose number is the page total. The member's
 * figures above the grid (`readFigures`) are read at the load and again at
 * each later show: back from an exchange they have changed.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/runtime'
import { read } from '@/shell'
import { APPEND_DELAY_MS, CONTENT_TEXT, usePagedList } from '@/ui/paging'
import { pointGoodsPage } from './api'
import { readPointProdList } from './types'
import type { PointProd } from './types'

export function usePointGoods(type: 1 | 2, readFigures: () => void) {
  /** `hasmore` of the first page: whether the footer is placed at all */
  const hasmore = ref(false)
  /** the first page came back without goods */
  const tips = ref(false)
  const paging = usePagedList<PointProd>({
    style: 'pages',
    appendDelay: APPEND_DELAY_MS,
    endAtReach: 'always',
    fetch: (page) => pointGoodsPage(type, page),
    entries: readPointProdList,
    onFirst: (result, entries) => {
      hasmore.value = read.flag(read.record(result).hasmore) || read.num(read.record(result).hasmore) > 0
      tips.value = entries.length === 0
    },
  })

  let shown = false
  onLoad(() => {
    paging.start()
    readFigures()
  })
  onShow(() => {
    if (shown) readFigures()
    shown = true
  })
  onReachBottom(() => paging.reachBottom())

  return {
    productlike: paging.list,
    loadingType: paging.loadingType,
    hasmore,
    tips,
    contentText: CONTENT_TEXT,
  }
}
