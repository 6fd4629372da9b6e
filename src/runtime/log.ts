/**
 * Diagnostic log. Every line is tagged with the source file and line of the
 * call that wrote it. Values that may carry secrets are never written: record
 * fields with secret-looking names are masked, and callers pass paths and
 * kinds of failure, not request bodies.
 */
export interface LogLine {
  at: string
  text: string
}

type Sink = (line: LogLine) => void

const SECRET_KEY = /token|password|passwd|pwd|captcha|code|key|idcard|id_card|member_idcard|bank|card|secret|openid|unionid/i
const lines: LogLine[] = []
const MAX_LINES = 500
let sink: Sink = (line) => console.log(`[${line.at}] ${line.text}`)

export function setLogSink(s: Sink): void {
  sink = s
}

export function logLines(): readonly LogLine[] {
  return lines
}

function callerPlace(): string {
  const stack = new Error().stack ?? ''
  const frames = stack.split('\n').slice(1)
  for (const f of frames) {
    if (/runtime\/log\.ts|\/log-[\w-]+\.js/.test(f)) continue
    const m = /((?:[\w.-]+\/)*[\w.-]+\.(?:ts|vue|js|mjs))(?:\?[^:\s)]*)?:(\d+)(?::\d+)?\)?\s*$/.exec(f)
    if (m) {
      const file = m[1].replace(/^.*?\/src\//, 'src/')
      return `${file}:${m[2]}`
    }
  }
  return 'unknown'
}

function describe(v: unknown, depth = 0): string {
  if (v === null || v === undefined) return String(v)
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (v instanceof Error) return `${v.name}: ${v.message}`
  if (depth > 2) return '…'
  if (Array.isArray(v)) return `[${v.map((x) => describe(x, depth + 1)).join(', ')}]`
  if (typeof v === 'object') {
    const parts = Object.entries(v as Record<string, unknown>).map(([k, x]) =>
      SECRET_KEY.test(k) ? `${k}: ***` : `${k}: ${describe(x, depth + 1)}`,
    )
    return `{${parts.join(', ')}}`
  }
  return typeof v
}

function write(at: string, args: unknown[]): void {
  const line: LogLine = { at, text: args.map((a) => describe(a)).join(' ') }
  lines.push(line)
  if (lines.length > MAX_LINES) lines.shift()
  try {
    sink(line)
  } catch {
    /* a broken sink must not break the app */
  }
}

/** Writes a diagnostic line tagged with the place of the call. */
export function log(...args: unknown[]): void {
  write(callerPlace(), args)
}
/** The build tags each call with its source place: log.at("src/x.ts:12")(...). */
log.at = (place: string) => (...args: unknown[]): void => write(place, args)
