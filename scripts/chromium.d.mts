/** The Chromium to drive, or null when there is none. */
export function findChromium(): string | null
/** The one line to print when there is none. */
export function noChromiumLine(): string
