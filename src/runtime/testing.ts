/**
 * The edges tests replace: the transport, the device, the OAuth provider,
 * the picture chooser and preview, the log sink, and the taps on the
 * feedback slot and the page stack. Only tests import this module.
 */
export { setTransportEdge, type TransportEdge, type WireRequest, type WireReply, type WireUpload, type WireDownload } from './transport'
export { setPlatform, setInstallHandler } from './device'
export { setOAuthAdapter, fakeOAuth, type OAuthAdapter, type WeChatUser } from './oauth'
export { setPickEdge, setPreviewEdge, type PickEdge, type PreviewEdge } from './media'
export { setLogSink, logLines } from './log'
export { onFeedback, feedback, answerModal, type FeedbackEvent } from './feedback'
export { stackState, topPage, userBack } from './stack'
export { keepFile } from './files'
