/*
 * Pins the exact FTS5 and tsquery text built from a keyword, without a database; the expected
 * words rest on the general dictionary and the trade's words and synonyms, so editing those can
 * change them.
 */
import { describe, expect, it } from 'vitest'
import { ftsQuery, keywordTerms, tsQuery } from './searchText'

describe('keyword words', () => {
  // A symbol's token is the marker and its code point in hex, so % gives ※25.
  it.each([
    ['words run together', '加厚浴巾', '"加厚" AND "浴巾"'],
    ['a synonym of the trade', '被罩', '("被罩" OR "被套")'],
    ['a long word cut before the word it ends with', '乳胶枕头', '"乳胶" AND ("枕头" OR "枕芯")'],
    ['characters the dictionary does not join stay one piece', '大号裹巾', '"大号" AND "裹巾"'],
    ['digits, a character and a symbol', '60支100%', '"60"* AND "支" AND "100"* AND "※25"'],
    ['query syntax is text', '"a" OR b*', '"※22" AND "a"* AND "or"* AND "b"* AND "※2a"'],
  ])('%s: %s', (_what, keyword, fts) => {
    expect(ftsQuery(keywordTerms(keyword))).toBe(fts)
  })

  it('loosens a longer word into its head and last character on asking', () => {
    expect(ftsQuery(keywordTerms('荞麦枕'))).toBe('"荞麦 麦枕"')
    // Three characters split into 荞麦, a phrase of one pair, and 枕, an exact token.
    expect(ftsQuery(keywordTerms('荞麦枕', true))).toBe('"荞麦" AND "枕"')
    // synonyms stay whole
    expect(ftsQuery(keywordTerms('夏凉被', true))).toBe('("夏凉 凉被" OR "空调 调被")')
  })

  it('quotes every token of a PostgreSQL query', () => {
    expect(tsQuery(keywordTerms("靠垫 it's"))).toBe("('靠垫' | '抱枕') & 'it':* & '※27' & 's':*")
  })
})
