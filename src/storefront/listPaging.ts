import { APPEND_DELAY_MS } from '@/ui/paging'

/**
 * How the goods list, a goods' reviews and the browse record page (the
 * `usePagedList` options they share): by `page_total`, a further page
 * appended 800 ms after its reply, the end shown at the reach that finds no
 * further page, nothing asked (and no end shown) while the page total is
 * unknown, and a failed page, first or further, not asked again until the
 * list starts anew.
 */
export const PAGES_ONCE_PER_START = {
  style: 'pages',
  appendDelay: APPEND_DELAY_MS,
  endAtReach: 'always',
  unknownTotalEnds: false,
  retryFirst: false,
  retryFailed: false,
} as const
