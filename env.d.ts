/// <reference types="vite/client" />
declare const __ORLAVIN_TEST_HOOKS__: boolean
/**
 * Both addresses are optional, so under strict checks a reader must handle undefined before using
 * either one as a string.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_WEBTEST_URL?: string
}
declare module 'vant/es/image-preview/function-call.mjs' {
  export function showImagePreview(opts: { images: string[]; startPosition?: number; closeable?: boolean }): unknown
}
declare module 'vant/es/image-preview/style/index.mjs'
