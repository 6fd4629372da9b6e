/*
 * Runs ESLint on small made-up source texts and checks which imports the layer rule reports for
 * each folder. The first table holds one forbidden import per row and expects one finding; the
 * second holds permitted imports and expects an empty list. Both go through the same helper, so
 * the configuration being tested is the one the project lints with.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all the cases. The relative paths in the tables are resolved against this
 * working directory, so the tests expect to start from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** the layer rule's findings for a file at `path` holding `code` */
async function findings(path: string, code: string): Promise<string[]> {
  // The path need not exist on disk: it decides which configuration applies, and the text is what
  // gets linted.
  const [r] = await eslint.lintText(code, { filePath: path })
  return r.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('layers enforced by lint', () => {
  it.each([
    ['src/runtime/planted.ts', "import { read } from '@/shell'"],
    ['src/config/planted.ts', "import { log } from '@/runtime'"],
    ['src/shell/planted.ts', "import { priceText } from '@/domain'"],
    ['src/shell/planted.ts', "import { boundToPage } from '@/runtime/timers'"],
    ['src/domain/planted.ts', "import LoadMore from '@/ui/LoadMore.vue'"],
    ['src/ui/planted.ts', "import { readGoodsList } from '@/storefront/catalogue'"],
    ['src/ui/planted.ts', "import { money } from '@/domain/money'"],
    ['src/storefront/planted.ts', "import { readAddress } from '@/trade/checkout'"],
    ['src/trade/planted.ts', "import RichText from '@/runtime/components/RichText.vue'"],
    ['src/points/planted.ts', "import { startApp } from '@/app/boot'"],
    ['src/member/planted.ts', "import { setTransportEdge } from '@/runtime/testing'"],
    ['src/shell/account/planted.ts', "import PageHeader from '@/ui/PageHeader.vue'"],
    ['src/shell/pages/login/planted.ts', "import { readGoodsList } from '@/storefront/catalogue'"],
  ])('%s: %s fails lint', async (path, code) => {
    expect(await findings(path, `${code}\nexport const planted = 1\n`)).toHaveLength(1)
  })

  it.each([
    ['src/storefront/planted.ts', "import { priceText } from '@/domain'\nimport { read } from '@/shell'\nimport { RichText } from '@/runtime'\nimport LoadMore from '@/ui/LoadMore.vue'\nimport { readGoodsList } from '@/storefront/catalogue'"],
    ['src/ui/planted.ts', "import { priceText } from '@/domain'"],
    ['src/shell/pages/login/planted.ts', "import PageHeader from '@/ui/PageHeader.vue'\nimport { priceText } from '@/domain'"],
    ['src/app/planted.ts', "import AppShell from '@/runtime/components/AppShell.vue'\nimport Home from '@/storefront/pages/tabbar/home.vue'"],
    ['src/trade/planted.test.ts', "import { setTransportEdge } from '@/runtime/testing'\nimport { topPage } from '@/runtime/stack'"],
  ])('%s: imports downwards pass', async (path, code) => {
    // With the g flag, match returns whole matches such as "import { read", so the replace strips
    // the prefix and leaves "read". Exporting those names makes the planted file use its imports.
    expect(await findings(path, `${code}\nexport const planted = [${code.match(/import \{?\s*(\w+)/g)!.map((m) => m.replace(/import \{?\s*/, '')).join(', ')}]\n`)).toEqual([])
  })
})
