/**
 * Which page the code running now belongs to, so that requests and page
 * timers it starts are tagged with that page rather than with whatever page
 * happens to be on top. A page's hooks run as that page; a reply or a page
 * timer runs as its page, and so do the promise steps it sets off (a chain of
 * requests on the home tab continues as the home tab even while another page
 * covers it). That lasts until the task ends or the user acts.
 */
let running: number | null | undefined
let resetQueued = false

function resetAfterTask(): void {
  if (resetQueued) return
  resetQueued = true
  const reset = () => {
    resetQueued = false
    running = undefined
  }
  if (typeof MessageChannel === 'function') {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      reset()
    }
    ch.port2.postMessage(0)
  } else {
    globalThis.setTimeout(reset, 0)
  }
}

/** The page whose code runs now, if the runtime started that code. */
export function runningOwner(): number | null | undefined {
  return running
}

/** Runs a page's hook as that page, and only for the call itself. */
export function runAs<T>(owner: number, fn: () => T): T {
  const prev = running
  running = owner
  try {
    return fn()
  } finally {
    running = prev
  }
}

/** From here to the end of the task (its promise steps included), code runs as `owner`. */
export function enterAs(owner: number | null): void {
  running = owner
  resetAfterTask()
}

/** The user acted: what runs now belongs to the page on top. */
export function userActed(): void {
  running = undefined
}
