/**
 * The page runtime: the platform every screen stands on. Screens use these
 * calls and never touch window, localStorage, fetch or Vant's imperative APIs.
 */
export { log } from './log'
export { routeUrl, parseQuery, encodeQuery, resolveUrl, type Query, type QueryInput } from './query'
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  pageScrollTo,
  isTabRoute,
  type NavigateOptions,
} from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPageScroll,
  onReachBottom,
  onBackPress,
  onNavigationBarSearchInputClicked,
} from './lifecycle'
export { usePage } from './page'
export { onAppLaunch, onAppShow, onAppHide, bootApp, openRoute, isReported, type Booted } from './app'
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  type ToastOptions,
  type ModalOptions,
  type ModalResult,
} from './feedback'
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  getStorage,
  setStorage,
  removeStorage,
} from './storage'
export {
  request,
  uploadFile,
  TransportError,
  type RequestOptions,
  type RequestReply,
  type UploadReply,
  type DownloadProgress,
  type DownloadReply,
} from './transport'
export { downloadFile } from './download'
export { getSystemInfoSync, getAppVersion, installPackage, setClipboardData, type SystemInfo } from './device'
export { chooseImage, previewImage, type ChooseImageResult } from './media'
export { getProvider, oauthLogin, getUserInfo, type WeChatUser } from './oauth'
export { rpx, rpxToPx, staticUrl } from './units'
export { latePicture, latePicturesShown, showLatePictures } from './latePictures'
export {
  setPageTimeout,
  setPageInterval,
  clearPageTimer,
  appTimeout,
  appInterval,
  clearAppTimer,
  boundToPage,
  type TimerId,
} from './timers'
export { RichText, WebView } from './components/lazy'
export { holdFocus, useFocusLayer, vTablist, type LayerOptions } from './focus'
