/**
 * The API base setting made to end in "/api/" ("https://m.example.com" and
 * "https://m.example.com/api" both give "https://m.example.com/api/");
 * "" when none is set. Pure: the app's settings and the build both use it.
 */
export function normaliseApiBase(setting: string | undefined): string {
  const set = (setting ?? '').trim()
  if (!set) return ''
  return set.endsWith('/api/') ? set : set.replace(/\/?(api\/?)?$/, '/api/')
}
