/**
 * Makes every picture of a body at most as wide as the screen: each "<img",
 * in any letter case, becomes `<img style="max-width: 100%;"` followed by the
 * rest of the tag as it was. Nothing else changes. Sanitise afterwards
 * (the runtime's RichText does).
 */
export function fitPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%;"')
}
