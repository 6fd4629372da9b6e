/** An announcement as "Article/article_list" and "Article/article_show" give it. */
import { read } from '@/shell'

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
  return read.texts(v, ['article_id', 'article_title', 'article_time', 'article_pic', 'article_content'])
}
