/**
 * For a van-popup that closes on a tap of its overlay: Vant gives the overlay
 * the role of a button but no name; the name rides along as an attribute
 * (Vant passes attributes it does not know to the overlay's element).
 *
 *   <van-popup :overlay-props="closingOverlay" ...>
 */
import type { OverlayProps } from 'vant'

export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
