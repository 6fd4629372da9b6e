/** An announcement as "Article/article_list" and "Article/article_show" give it. */
import { read } from '@/shell/util'

export interface Article {
  article_id: string
  article_title: string
  article_time: string
  /** picture address; "" when there is none */
  article_pic: string
  /** body HTML (detail only) */
  article_content: string
}

export function readArticle(v: unknown): Article {
  const a = read.record(v)
  return {
    article_id: read.text(a.article_id),
    article_title: read.text(a.article_title),
    article_time: read.text(a.article_time),
    article_pic: read.text(a.article_pic),
    article_content: read.text(a.article_content),
  }
}

/**
 * Makes every picture of a body at most as wide as the screen: each "<img",
 * in any letter case, becomes `<img style="max-width: 100%;"` followed by the
 * rest of the tag as it was. Nothing else changes. Sanitise afterwards.
 */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%;"')
}
