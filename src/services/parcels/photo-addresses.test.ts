/*
 * Pins down how photo addresses share one text field: `joinAddresses` writes them with a single
 * separator and `splitAddresses` reads back that form as well as looser ones. The two are tested
 * apart first, then chained to show that writing and reading agree.
 */
import { describe, expect, it } from 'vitest'
import { joinAddresses, splitAddresses } from './photo-addresses'

describe('photo addresses in one field', () => {
  it('joins with "@@#" between the addresses only', () => {
    expect(joinAddresses(['http://p/a.jpg', 'http://p/b.jpg', 'http://p/c.mp4'])).toBe('http://p/a.jpg@@#http://p/b.jpg@@#http://p/c.mp4')
    expect(joinAddresses(['http://p/a.jpg'])).toBe('http://p/a.jpg')
    expect(joinAddresses([])).toBe('')
  })

  it.each([
    ['the separator', 'http://p/a.jpg@@#http://p/b.jpg', ['http://p/a.jpg', 'http://p/b.jpg']],
    ['commas and semicolons', 'http://p/a.jpg,http://p/b.jpg;http://p/c.jpg', ['http://p/a.jpg', 'http://p/b.jpg', 'http://p/c.jpg']],
    ['line breaks of either kind', 'http://p/a.jpg\r\nhttp://p/b.jpg\nhttp://p/c.jpg', ['http://p/a.jpg', 'http://p/b.jpg', 'http://p/c.jpg']],
    ['mixed, doubled and trailing separators with blanks', ' http://p/a.jpg @@#@@#,http://p/b.jpg;\n', ['http://p/a.jpg', 'http://p/b.jpg']],
    ['an address with a query keeps its "@" and "#"', 'http://p/a.jpg?v=1#x@y', ['http://p/a.jpg?v=1#x@y']],
    ['the empty text', '', []],
    ['nothing stored', null, []],
  ])('splits at %s', (_case, text, expected) => {
    expect(splitAddresses(text)).toEqual(expected)
  })

  // The round trip holds for addresses free of commas, semicolons, line breaks and outer blanks; a
  // comma inside one would split it in two.
  it('reads back what it joined', () => {
    const list = ['https://img.example/2024/a.jpg', 'https://img.example/2024/b.png']
    expect(splitAddresses(joinAddresses(list))).toEqual(list)
  })
})
