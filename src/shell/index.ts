/**
 * What the shell offers the other subsystems: server access, reply readers,
 * the shared flows, the store and the session. Other subsystems
 * import from '@/shell', not from the files behind it.
 */
export {
  CODE_SUCCESS,
  CODE_NOT_SIGNED_IN,
  CODE_SOCIAL_UNBOUND,
  NETWORK_ERROR_TEXT,
  LOAD_FAILED_TEXT,
  FAILURE_FALLBACK_TEXT,
  getUrl,
  siteRoot,
  getToken,
  codeIs,
  isSuccess,
  readReply,
  postAjax,
  getAjax,
  uploadIMG,
  readUploadText,
  call,
  callReply,
  CallFailure,
  refusal,
  replyLost,
  type FailureKind,
  type FieldSet,
  type ReplyCallback,
  type CallOptions,
  type UploadResult,
} from './util'
export { read } from './values'
export { latestReply, type LatestReply } from './latest'
export { askAfterLoss } from './afterLoss'
export { firstProblem, type CheckRow } from './checks'
export { confirm, askSignIn, requireSignIn, openSignedIn, useSubmitGuard, SIGN_IN_ROUTE, SIGN_IN_DELAY_MS, type SubmitGuard } from './flows'
export { useMainStore, type MainStore, type AddressRecord } from './store'
export { readSession, saveSession, restoreSession, clearSession, updateProfileField } from './session'
export type { ServerReply, UserInfo, LoginInfos } from './types'
// the real-name record is read by the account page and the balance wallet alike
export { realNameRecord } from './api'
