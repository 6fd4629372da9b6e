/**
 * The device storage key of the session record. It sits apart from
 * `session.ts`, without imports, so the browser tests can store a session
 * under the very key the app reads.
 */
export const SESSION_KEY = 'vemla_loginInfos'
