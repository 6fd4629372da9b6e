/** The member profile as the server sends it (further fields are kept as they came). */
export interface UserInfo {
  member_id?: number | string
  member_name?: string
  member_truename?: string | null
  member_avatar?: string
  member_mobile?: string
  [k: string]: unknown
}

/** The session record: the `result` of a successful sign-in. */
export interface LoginInfos {
  token: string
  info: UserInfo
  [k: string]: unknown
}

/** The body of every server reply. */
export interface ServerReply<T = unknown> {
  code: number | string
  message: string
  result: T
}
