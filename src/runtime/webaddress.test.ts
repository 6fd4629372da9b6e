import { describe, expect, it } from 'vitest'
import { webAddress } from './webaddress'

describe('web view addresses', () => {
  it.each([
    ['javascript:alert(1)', 'about:blank'],
    ['  JAVASCRIPT:x', 'about:blank'],
    ['java\tscript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['vbscript:msgbox(1)', 'about:blank'],
    ['blob:https://a/1', 'about:blank'],
    ['//evil.example/pay', 'about:blank'],
    ['/\\evil.example/pay', 'about:blank'],
    // a same-site path that a browser reads as another origin: tabs and line ends inside are dropped, a backslash is a slash
    ['/\t/evil.example/pay', 'about:blank'],
    ['/\n/evil.example/pay', 'about:blank'],
    [' //evil.example/pay', 'about:blank'],
    ['\\\\evil.example/pay', 'about:blank'],
    ['\\/evil.example/pay', 'about:blank'],
    ['https:evil.example/pay', 'about:blank'],
    ['/%2F/evil.example/pay', '/%2F/evil.example/pay'],
    ['https://', 'about:blank'],
    ['', 'about:blank'],
    [null, 'about:blank'],
    ['https://mall.example.com/?s=api/x', 'https://mall.example.com/?s=api/x'],
    ['HTTP://mall.example.com/', 'HTTP://mall.example.com/'],
    ['/pay', '/pay'],
    ['/?s=api/Memberpayment/pay_new/pay_sn/1/', '/?s=api/Memberpayment/pay_new/pay_sn/1/'],
  ])('%j shows %s', (src, shown) => {
    // Matching works on a copy without control characters and spaces: "/\n/evil.example/pay"
    // becomes "//evil.example/pay" and gives the blank page, while "/%2F/evil.example/pay" has
    // nothing to drop and passes, since percent escapes are not decoded.
    expect(webAddress(src)).toBe(shown)
  })
})
