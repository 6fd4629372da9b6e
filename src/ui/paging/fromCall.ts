/**
 * A page asked through `call`, handed to a paged list in the reply form the
 * lists take: a success with the page as the endpoint read it, or the refusal
 * (the request layer has shown its toast; give the list `failDuration: false`).
 *
 *   fetch: (page, done, noReply) => pageFromCall(orderList(page, word, { noReply }), done)
 */
import { CODE_SUCCESS, ReplyFailure, type ServerReply } from '@/shell'

/** How a paged list asks for a page: `done` takes the reply, `noReply` runs when none comes. */
export type PageFeed = (page: number, done: (reply: ServerReply) => void, noReply: () => void) => void

export function pageFromCall(request: Promise<unknown>, done: (reply: ServerReply) => void): void {
  request.then(
    (result) => done({ code: CODE_SUCCESS, message: '', result }),
    (e: unknown) => {
      if (e instanceof ReplyFailure) done(e.reply)
    },
  )
}
