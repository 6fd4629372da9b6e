/*
 * Loads a page at phone size, runs optional steps on it, then saves a screenshot and prints the
 * messages it logged.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const p = await b.newPage({ viewport: { width: 390, height: 800 } })
const logs = []
p.on('console', m => logs.push(m.text()))
p.on('pageerror', e => logs.push('ERR ' + e.message))
await p.goto(process.argv[2] ?? 'http://127.0.0.1:5999/')
await p.waitForTimeout(1500)
// Steps see `p` and are awaited in turn; splitting on `;` means no step can contain one.
if (process.argv[3]) { for (const step of process.argv[3].split(';')) { await eval(step); await p.waitForTimeout(500) } }
await p.screenshot({ path: '/tmp/shot.png' })
console.log(logs.join('\n'))
console.log(await p.evaluate(() => JSON.stringify(window.__orlavin?.pages())), await p.evaluate(() => location.href))
await b.close()
