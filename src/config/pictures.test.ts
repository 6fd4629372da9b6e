// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pictureFile, picturePaths } from '../../scripts/picture-paths.mjs'
import { tabBar } from './routes'

/**
 * The URL ends in a slash, and so does this path, which lets a picture path starting with
 * "static/" be appended directly.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The file a picture path is served from ("%20" in a path is a space on disk). */
const fileOf = (path: string) => publicDir + pictureFile(path)

describe('pictures under public/static', () => {
  it('lists each picture path once, all under static/', () => {
    expect(new Set(picturePaths).size).toBe(picturePaths.length)
    for (const p of picturePaths) expect(p).toMatch(/^static\/[^/].*\.(png|jpe?g|gif)$/)
  })

  it('has a picture file for every listed path', () => {
    // Collecting the missing paths first makes a failure name each of them, not just the first.
    const missing = picturePaths.filter((p) => !existsSync(fileOf(p)))
    expect(missing).toEqual([])
  })

  it('serves percent-encoded names from the decoded file name', () => {
    expect(pictureFile('static/image/integral/redbg1%20.png')).toBe('static/image/integral/redbg1 .png')
    expect(picturePaths).toContain('static/image/my-image/tou%20(1).png')
    // This looks at the disk under the literal decoded name, without pictureFile, so it also
    // proves that the file itself is stored with a space.
    expect(existsSync(publicDir + 'static/image/my-image/tou (1).png')).toBe(true)
  })

  it('has both tab-bar icons of every tab, and they are PNG pictures', () => {
    const icons = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    for (const icon of icons) {
      expect(picturePaths).toContain(icon)
      // Comparing the first eight bytes catches a picture of another format saved under a .png
      // name; a missing file makes the read throw.
      expect(readFileSync(fileOf(icon)).subarray(0, 8).equals(PNG)).toBe(true)
    }
  })
})
