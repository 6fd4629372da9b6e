/**
 * Latest reply wins: for a screen that asks again before an earlier reply
 * came, where only the last answer counts (a variant change, a reload, a tab
 * switch, a search, a list restart). Not for polls whose every reply counts.
 *
 *   const goods = latestReply()
 *   function choose(id: string) {
 *     goods.take(goodsDetail(id)).then(show, putChoiceBack)
 *   }
 *
 * `take` passes on the request's outcome only while no later request was
 * taken (and `drop` was not called since): an overtaken request's promise
 * never settles, so nothing of it reaches the screen.
 */
import { ref, type Ref } from 'vue'

export interface LatestReply {
  /** the outcome of `request`, while it is the latest one taken */
  take<T>(request: Promise<T>): Promise<T>
  /** makes every request taken so far stale */
  drop(): void
  /** true while the latest request taken has not settled */
  readonly pending: Readonly<Ref<boolean>>
}

export function latestReply(): LatestReply {
  let latest = 0
  const pending = ref(false)
  function take<T>(request: Promise<T>): Promise<T> {
    const mine = ++latest
    pending.value = true
    return new Promise<T>((resolve, reject) => {
      const settle = (fn: () => void) => {
        if (mine !== latest) return
        pending.value = false
        fn()
      }
      request.then(
        (v) => settle(() => resolve(v)),
        (e: unknown) => settle(() => reject(e)),
      )
    })
  }
  function drop(): void {
    latest++
    pending.value = false
  }
  return { take, drop, pending }
}
