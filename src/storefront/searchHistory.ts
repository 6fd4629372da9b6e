/** The search history on the device: at most 10 texts, newest first, no text twice. */
import { read } from '@/shell'

export const HISTORY_KEY = 'search'
export const HISTORY_MAX = 10

/** A stored value as a history: its texts, in order, each once, at most 10. */
export function readHistory(v: unknown): string[] {
  const out: string[] = []
  for (const e of read.list(v)) {
    if (typeof e !== 'string' || out.includes(e)) continue
    out.push(e)
    if (out.length === HISTORY_MAX) break
  }
  return out
}

/** The history with `text` put in front (an older copy of it removed), the oldest dropped past 10. */
export function addToHistory(stored: unknown, text: string): string[] {
  return [text, ...readHistory(stored).filter((e) => e !== text)].slice(0, HISTORY_MAX)
}
