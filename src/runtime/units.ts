/** Lengths in rpx: 750rpx is the width of the phone column (at most 750 px). */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`
}
export function rpxToPx(n: number): number {
  const w = Math.min(globalThis.innerWidth || 375, 750)
  return (n * w) / 750
}

/** Address of a picture the app ships ("static/image/..." or "/static/..."). */
export function staticUrl(path: string): string {
  const p = String(path ?? '')
  // a full address (a server picture, a data or blob address) stays as it is
  if (/^(?:[a-z][a-z\d+.-]*:|\/\/)/i.test(p)) return p
  const base = import.meta.env.BASE_URL || '/'
  return base + p.replace(/^\/+/, '')
}
