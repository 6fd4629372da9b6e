/*
 * Checks the text and place tag of diagnostic lines through a sink that collects them in an array
 * renewed before each test. The log module's own buffer is not emptied between tests, so only its
 * last line is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { log, logLines, setLogSink, type LogLine } from './log'

let lines: LogLine[]
beforeEach(() => {
  lines = []
  setLogSink((l) => lines.push(l))
})

describe('diagnostic log', () => {
  it('tags a line with the calling file and line', () => {
    log('App Launch')
    expect(lines[0]).toEqual({ at: expect.stringMatching(/^src\/runtime\/log\.test\.ts:\d+$/), text: 'App Launch' })
    expect(logLines().at(-1)).toEqual(lines[0])
    log.at('src/app/App.vue:5')('App Show')
    expect(lines[1]).toEqual({ at: 'src/app/App.vue:5', text: 'App Show' })
  })

  it('masks the fields of a record that may carry a secret, at any depth', () => {
    log('sign-in', {
      member_name: 'demo',
      password: 'p4ss',
      info: { token: 'tok-1', member_idcard: '110101199001011234', bank_card: '6222020000000000', page: 2 },
      list: [{ openid: 'oX1' }],
    })
    const text = lines[0].text
    // Masking goes by field name, not by value, so page and member_name stay readable beside
    // masked neighbours.
    expect(text).toBe('sign-in {member_name: demo, password: ***, info: {token: ***, member_idcard: ***, bank_card: ***, page: 2}, list: [{openid: ***}]}')
  })

  it('writes errors by name and message, and a broken sink does not break the caller', () => {
    log('failed', new TypeError('x is not a function'))
    expect(lines[0].text).toBe('failed TypeError: x is not a function')
    // This sink stays set until the next test's beforeEach replaces it.
    setLogSink(() => {
      throw new Error('sink down')
    })
    expect(() => log('still fine')).not.toThrow()
  })
})
