/**
 * Turns product and shop texts into search tokens, and a typed keyword into an index query, the
 * same way on SQLite (FTS5) and PostgreSQL (tsvector).
 *
 * Chinese has no spaces and most words are two characters, so a run of CJK characters is indexed as
 * its overlapping pairs ("全棉四件套" -> 全棉 棉四 四件 件套) followed by its single characters; a
 * keyword of two or more CJK characters matches as the phrase of its pairs (a substring match), a
 * single character as that character. Runs of other letters and digits are lower-cased words that
 * match by prefix. Any other visible character (%, &, #, ...) is a token of its own, so a keyword
 * like "100%棉" or "A&B" searches for exactly those characters. Tokens are made of letters, digits
 * and the marker below only: nothing of a keyword reaches the query text unquoted.
 */

export interface KeywordTerm {
  /** `phrase`: consecutive pair tokens; `exact`: one token; `prefix`: a word's beginning. */
  kind: 'phrase' | 'exact' | 'prefix'
  tokens: string[]
}

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u
const WORD = /[\p{L}\p{N}]/u
/** Starts a symbol's token; never produced by letters or digits (a CJK punctuation mark). */
const SYMBOL_MARK = '※'

const MAX_KEYWORD_TERMS = 16

type Run = { kind: 'cjk' | 'word' | 'symbol'; text: string }

function runsOf(text: string): Run[] {
  const out: Run[] = []
  const norm = text.normalize('NFKC').toLowerCase()
  let cur: Run | null = null
  for (const ch of norm) {
    let kind: Run['kind'] | null
    if (CJK.test(ch)) kind = 'cjk'
    else if (WORD.test(ch)) kind = 'word'
    else if (/\s/u.test(ch) || /\p{C}/u.test(ch) || ch === SYMBOL_MARK) kind = null
    else kind = 'symbol'
    if (kind === null) {
      cur = null
      continue
    }
    if (kind === 'symbol') {
      out.push({ kind, text: ch })
      cur = null
      continue
    }
    if (cur && cur.kind === kind) cur.text += ch
    else {
      cur = { kind, text: ch }
      out.push(cur)
    }
  }
  return out
}

const symbolToken = (ch: string) => SYMBOL_MARK + ch.codePointAt(0)!.toString(16)

function pairsOf(chars: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
  return out
}

/**
 * The tokens of a text in index order: for each CJK run its pairs, then its characters; each word;
 * each symbol. Positions matter only within a run's pairs.
 */
export function indexTokens(text: string): string[] {
  const out: string[] = []
  for (const run of runsOf(text)) {
    if (run.kind === 'word') out.push(run.text)
    else if (run.kind === 'symbol') out.push(symbolToken(run.text))
    else {
      const chars = [...run.text]
      out.push(...pairsOf(chars), ...chars)
    }
  }
  return out
}

/** The terms every match must hold (all of them); empty when the keyword has nothing to look for. */
export function keywordTerms(keyword: string): KeywordTerm[] {
  const terms: KeywordTerm[] = []
  const seen = new Set<string>()
  for (const run of runsOf(keyword)) {
    let term: KeywordTerm
    if (run.kind === 'word') term = { kind: 'prefix', tokens: [run.text] }
    else if (run.kind === 'symbol') term = { kind: 'exact', tokens: [symbolToken(run.text)] }
    else {
      const chars = [...run.text]
      term = chars.length === 1 ? { kind: 'exact', tokens: chars } : { kind: 'phrase', tokens: pairsOf(chars) }
    }
    const key = term.kind + ' ' + term.tokens.join(' ')
    if (seen.has(key)) continue
    seen.add(key)
    terms.push(term)
    if (terms.length >= MAX_KEYWORD_TERMS) break
  }
  return terms
}

const ftsQuote = (token: string) => '"' + token.replace(/"/g, '""') + '"'

/** An FTS5 query (every term, implicitly AND-ed). */
export function ftsQuery(terms: KeywordTerm[]): string {
  return terms
    .map((t) => {
      if (t.kind === 'prefix') return ftsQuote(t.tokens[0]) + '*'
      if (t.kind === 'exact') return ftsQuote(t.tokens[0])
      return ftsQuote(t.tokens.join(' '))
    })
    .join(' AND ')
}

/** FTS5 text of one column: the tokens separated by spaces (the table uses the ascii tokenizer). */
export const ftsColumn = (tokens: string[]) => tokens.join(' ')

const tsQuote = (token: string) => "'" + token.replace(/\\/g, '\\\\').replace(/'/g, "''") + "'"

/** A PostgreSQL tsquery literal (cast with ::tsquery, no parser involved). */
export function tsQuery(terms: KeywordTerm[]): string {
  return terms
    .map((t) => {
      if (t.kind === 'prefix') return tsQuote(t.tokens[0]) + ':*'
      if (t.kind === 'exact') return tsQuote(t.tokens[0])
      return '(' + t.tokens.map(tsQuote).join(' <-> ') + ')'
    })
    .join(' & ')
}

/** Highest position PostgreSQL keeps in a tsvector. */
const TS_MAX_POS = 16383

/**
 * A PostgreSQL tsvector literal of several fields, each with its weight (A..D); positions run on
 * from field to field with a gap, so a phrase never spans two fields.
 */
export function tsVector(fields: { tokens: string[]; weight: 'A' | 'B' | 'C' | 'D' }[]): string {
  const parts: string[] = []
  let pos = 1
  for (const f of fields) {
    for (const tok of f.tokens) {
      if (pos > TS_MAX_POS) break
      parts.push(`${tsQuote(tok)}:${pos}${f.weight}`)
      pos++
    }
    pos += 10
  }
  return parts.join(' ')
}
