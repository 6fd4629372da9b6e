import { APPEND_DELAY_MS } from '@/ui/paging'

/**
 * How the balance records and the notifications page (the `usePagedList`
 * options they share): by `page_total`, a further page appended 800 ms after
 * its reply, the end shown at the reach after the last page (which asks
 * nothing), and a failed first page not asked again until the list starts
 * anew. A page's failure toast is its endpoint call's.
 */
export const RECORD_PAGING = {
  style: 'pages',
  appendDelay: APPEND_DELAY_MS,
  endAtReach: 'always',
  retryFirst: false,
} as const
