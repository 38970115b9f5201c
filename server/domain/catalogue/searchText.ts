/**
 * Turns product and shop texts into search tokens, and a typed keyword into an index query, the
 * same way on SQLite (FTS5) and PostgreSQL (tsvector).
 *
 * A run of CJK characters is indexed as its overlapping pairs ("全棉四件套" -> 全棉 棉四 四件 件套),
 * then its single characters, then the longer dictionary words found in it (四件套), so that any
 * piece of a text can be found and a whole word counts more in the rank.
 *
 * A keyword is cut into words by the word segmenter (./segmenter.ts, with the trade's words): every
 * word must be found, in any order, each as the phrase of its pairs (a substring), a one-character
 * word as that character; neighbouring one-character words the dictionary does not know stay one
 * piece ("裹巾"). A word of the trade's synonym lines also matches its synonyms (被罩 = 被套). Runs of
 * other letters and digits are lower-cased words that match by prefix. Any other visible character
 * (%, &, #, ...) is a token of its own, so a keyword like "100%棉" or "A&B" searches for exactly those
 * characters. Tokens are made of letters, digits and the marker below only: nothing of a keyword
 * reaches the query text unquoted.
 */
import { cutAllWords, cutWords, synonymsOf } from './segmenter'

/** One way a word of the keyword may be found. */
export interface TermForm {
  /** `phrase`: consecutive pair tokens; `exact`: one token; `prefix`: a word's beginning. */
  kind: 'phrase' | 'exact' | 'prefix'
  tokens: string[]
}

/** A word of the keyword: found when any of its forms is (its synonyms are forms too). */
export interface KeywordTerm {
  forms: TermForm[]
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
 * The tokens of a text in index order: for each CJK run its pairs, its characters, then its dictionary
 * words of three or more characters; each word; each symbol. Positions matter only within a run's pairs.
 */
export function indexTokens(text: string): string[] {
  const out: string[] = []
  for (const run of runsOf(text)) {
    if (run.kind === 'word') out.push(run.text)
    else if (run.kind === 'symbol') out.push(symbolToken(run.text))
    else {
      const chars = [...run.text]
      out.push(...pairsOf(chars), ...chars)
      if (chars.length > 2) out.push(...new Set(cutAllWords(run.text).filter((w) => [...w].length > 2)))
    }
  }
  return out
}

/** How a CJK word is found: a character as itself, a longer word as the phrase of its pairs. */
function cjkForm(word: string): TermForm {
  const chars = [...word]
  return chars.length === 1 ? { kind: 'exact', tokens: chars } : { kind: 'phrase', tokens: pairsOf(chars) }
}

/**
 * The pieces of a CJK run of a keyword: the segmenter's words, with neighbouring one-character
 * words joined again (a name the dictionary does not know, such as "裹巾", stays whole).
 */
function cjkPieces(run: string): string[] {
  const out: string[] = []
  let single = ''
  for (const w of cutWords(run)) {
    if ([...w].length === 1) {
      single += w
      continue
    }
    if (single) out.push(single)
    single = ''
    out.push(w)
  }
  if (single) out.push(single)
  return out
}

const termKey = (t: KeywordTerm) => t.forms.map((f) => f.kind + ' ' + f.tokens.join(' ')).join('|')

/**
 * A word of three or more characters loosened into its head and its last character, the thing it
 * names ("荞麦枕" -> 荞麦 + 枕, so that "荞麦壳枕芯" is found).
 */
function loosened(piece: string): string[] {
  const chars = [...piece]
  return chars.length < 3 ? [piece] : [chars.slice(0, -1).join(''), chars[chars.length - 1]]
}

/**
 * The words every match must hold (all of them); empty when the keyword has nothing to look for.
 * `loose`: the longer words loosened (see `loosened`); the same terms when there is nothing to loosen.
 */
export function keywordTerms(keyword: string, loose = false): KeywordTerm[] {
  const terms: KeywordTerm[] = []
  const seen = new Set<string>()
  const add = (term: KeywordTerm) => {
    const key = termKey(term)
    if (seen.has(key) || terms.length >= MAX_KEYWORD_TERMS) return
    seen.add(key)
    terms.push(term)
  }
  for (const run of runsOf(keyword)) {
    if (run.kind === 'word') add({ forms: [{ kind: 'prefix', tokens: [run.text] }] })
    else if (run.kind === 'symbol') add({ forms: [{ kind: 'exact', tokens: [symbolToken(run.text)] }] })
    else {
      for (const piece of cjkPieces(run.text)) {
        // a word of the synonym lines stays whole: its synonyms say what it means
        const parts = loose && synonymsOf(piece).length === 1 ? loosened(piece) : [piece]
        for (const part of parts) add({ forms: synonymsOf(part).map(cjkForm) })
      }
    }
  }
  return terms
}

const ftsQuote = (token: string) => '"' + token.replace(/"/g, '""') + '"'

function ftsForm(f: TermForm): string {
  if (f.kind === 'prefix') return ftsQuote(f.tokens[0]) + '*'
  if (f.kind === 'exact') return ftsQuote(f.tokens[0])
  return ftsQuote(f.tokens.join(' '))
}

/** The FTS5 query of one word: any of its forms. */
export function ftsTerm(t: KeywordTerm): string {
  return t.forms.length === 1 ? ftsForm(t.forms[0]) : '(' + t.forms.map(ftsForm).join(' OR ') + ')'
}

/** An FTS5 query of every word (`all`) or of any of them. */
export function ftsQuery(terms: KeywordTerm[], join: 'all' | 'any' = 'all'): string {
  return terms.map(ftsTerm).join(join === 'all' ? ' AND ' : ' OR ')
}

/** FTS5 text of one column: the tokens separated by spaces (the table uses the ascii tokenizer). */
export const ftsColumn = (tokens: string[]) => tokens.join(' ')

const tsQuote = (token: string) => "'" + token.replace(/\\/g, '\\\\').replace(/'/g, "''") + "'"

function tsForm(f: TermForm, weight: string): string {
  if (f.kind === 'prefix') return tsQuote(f.tokens[0]) + ':*' + weight
  const lexeme = (tok: string) => tsQuote(tok) + (weight ? ':' + weight : '')
  if (f.kind === 'exact') return lexeme(f.tokens[0])
  return f.tokens.length === 1 ? lexeme(f.tokens[0]) : '(' + f.tokens.map(lexeme).join(' <-> ') + ')'
}

/** The tsquery literal of one word: any of its forms; with a weight, found in that field only. */
export function tsTerm(t: KeywordTerm, weight: 'A' | 'B' | 'C' | '' = ''): string {
  return t.forms.length === 1 ? tsForm(t.forms[0], weight) : '(' + t.forms.map((f) => tsForm(f, weight)).join(' | ') + ')'
}

/** A PostgreSQL tsquery literal (cast with ::tsquery, no parser involved) of every word or of any. */
export function tsQuery(terms: KeywordTerm[], join: 'all' | 'any' = 'all'): string {
  return terms.map((t) => tsTerm(t)).join(join === 'all' ? ' & ' : ' | ')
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
