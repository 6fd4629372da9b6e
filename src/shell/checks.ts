/**
 * Form checks as tables: each row is a failing condition and its toast; the
 * rows run in order and the first failing one names the toast.
 */

/** [fails, toast] rows in their order. */
export type CheckRow = readonly [boolean, string]

/** The toast of the first failing row, or "" when every row passes. */
export function firstProblem(rows: readonly CheckRow[]): string {
  for (const [fails, toast] of rows) if (fails) return toast
  return ''
}
