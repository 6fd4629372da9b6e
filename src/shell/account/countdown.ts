/**
 * SMS-code countdowns. The counter belongs to a page kind (a route), not to
 * one opening of it: it starts at 60 when the app starts, lives for the app's
 * run and is shared by every instance of that page. A countdown shows the
 * counter, then one number less each second, and when it reaches 0 the send
 * button returns and the counter is set to `restartAt` (5 on the sign-in and
 * completion pages, 60 on the password pages).
 *
 * One countdown runs per page kind at a time: a new instance of the page shows
 * the running countdown, and a start while one runs changes nothing.
 */
import { getCurrentInstance, reactive } from 'vue'
import { appInterval, clearAppTimer, type TimerId } from '@/runtime'

export const SMS_FIRST_SECONDS = 60

export interface SmsCountdown {
  /** true: the send button shows; false: `last_time` shows in its place */
  flag: boolean
  /** the number shown while counting */
  last_time: number | ''
  /** sms_seconds_left */
  seconds: number
  readonly restartAt: number
  /** whether a countdown is running now */
  readonly running: boolean
  /** runs the first step at once, then one step every 1000 ms until the end */
  start(): void
}

type Kinds = Map<string, SmsCountdown>

// Counters live as long as the app that made them: a restart (a new app)
// starts every page kind again at 60.
const byApp = new WeakMap<object, Kinds>()
const outsideApps: Kinds = new Map()

function create(restartAt: number): SmsCountdown {
  let timer: TimerId | null = null
  const cd = reactive({
    flag: true,
    last_time: '' as number | '',
    seconds: SMS_FIRST_SECONDS,
    restartAt,
    running: false,
    start() {
      if (timer !== null) return
      step()
      if (!cd.flag) timer = appInterval(step, 1000)
    },
  })
  function step(): void {
    if (cd.seconds <= 0) {
      cd.flag = true
      cd.seconds = cd.restartAt
      cd.running = false
      clearAppTimer(timer)
      timer = null
      return
    }
    cd.flag = false
    cd.running = true
    cd.last_time = cd.seconds
    cd.seconds -= 1
  }
  return cd as SmsCountdown
}

/** The countdown of a page kind; call in a screen's setup. */
export function useSmsCountdown(kind: string, restartAt: number): SmsCountdown {
  const app = getCurrentInstance()?.appContext.app
  let kinds = app ? byApp.get(app) : outsideApps
  if (!kinds) {
    kinds = new Map()
    byApp.set(app as object, kinds)
  }
  let cd = kinds.get(kind)
  if (!cd) {
    cd = create(restartAt)
    kinds.set(kind, cd)
  }
  return cd
}
