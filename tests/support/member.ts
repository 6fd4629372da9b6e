/**
 * The demo member of the screen tests: the profile the sign-in reply gives
 * (the stand-in's seed member), the session record and the device storage
 * that holds it, each with a way to vary a field.
 *
 *   const INFO = demoMember({ member_id: 12 })
 *   const s = await startScreen({ storage: signedIn('tok', INFO) })
 */
import { SESSION_KEY } from '@/shell/session'

export interface DemoMember {
  member_id: number
  member_name: string
  member_truename: string | null
  member_avatar: string
  member_mobile: string
  [field: string]: unknown
}

/** The demo member's profile; `over` replaces or adds fields. */
export function demoMember(over: Partial<DemoMember> = {}): DemoMember {
  return { member_id: 1, member_name: 'demo', member_truename: null, member_avatar: '', member_mobile: '13800000000', ...over }
}

/** The session record as the app stores it: the token and the profile. */
export function demoSession(token = 'tok', info: Record<string, unknown> = demoMember()): { token: string; info: Record<string, unknown> } {
  return { token, info }
}

/** The storage of a signed-in member, as the app keeps the session: `startScreen({ storage: signedIn('T', demoMember()) })`. */
export function signedIn(token: string, info: Record<string, unknown>): Record<string, string> {
  return { [SESSION_KEY]: JSON.stringify({ token, info }) }
}
