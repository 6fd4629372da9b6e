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
  const base = import.meta.env.BASE_URL || '/'
  return base + String(path ?? '').replace(/^\/+/, '')
}
