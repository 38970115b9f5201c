/**
 * The word segmenter of the search: the general Chinese dictionary of the segmenter library with the
 * trade's own words added from ./tradeWords.txt, which also holds the trade's synonyms.
 *
 * Loaded on first use (the general dictionary takes about 150 ms to read).
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'

/** Frequency given to the trade's words, above the general dictionary's words they compete with. */
const TRADE_WORD_FREQ = 20000

export interface TradeWords {
  words: string[]
  /** Each word of a synonym line to every word of its line (itself included). */
  synonyms: Map<string, string[]>
}

/** Reads the trade's words file: one word a line, synonyms joined by "=", "#" starts a comment. */
export function parseTradeWords(text: string): TradeWords {
  const words: string[] = []
  const synonyms = new Map<string, string[]>()
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim()
    if (!line) continue
    const group = [...new Set(line.split('=').map((w) => w.trim().normalize('NFKC').toLowerCase()).filter(Boolean))]
    words.push(...group)
    if (group.length > 1) {
      for (const w of group) synonyms.set(w, [...new Set([...(synonyms.get(w) ?? [w]), ...group])])
    }
  }
  return { words: [...new Set(words)], synonyms }
}

const TRADE_FILE = new URL('./tradeWords.txt', import.meta.url)

interface Segmenter {
  jieba: Jieba
  trade: TradeWords
  /** Changes with the trade's words and with the general dictionary: a new one rebuilds the index. */
  version: string
}

let loaded: Segmenter | null = null

function segmenter(): Segmenter {
  if (loaded) return loaded
  const text = readFileSync(TRADE_FILE, 'utf8')
  const trade = parseTradeWords(text)
  const jieba = Jieba.withDict(dict)
  jieba.loadDict(Buffer.from(trade.words.map((w) => `${w} ${TRADE_WORD_FREQ} n`).join('\n') + '\n'))
  const version = createHash('sha256').update(dict).update('\0').update(text).digest('hex').slice(0, 16)
  loaded = { jieba, trade, version }
  return loaded
}

const isWord = (jieba: Jieba, text: string) => [...text].length > 1 && jieba.cut(text, false).length === 1

/**
 * The words of a run of Chinese text, in order, as the buyer would read them. The segmenter takes the
 * longest word first ("乳胶枕|头"); a long word followed by one character is cut again when its last
 * character makes a word with that one and the rest is a word too ("乳胶|枕头", "蚕丝|被套").
 */
export function cutWords(run: string): string[] {
  const { jieba } = segmenter()
  const words = jieba.cut(run, false)
  for (let i = 0; i + 1 < words.length; i++) {
    const w = [...words[i]]
    if (w.length < 3 || [...words[i + 1]].length !== 1) continue
    const head = w.slice(0, -1).join('')
    const tail = w[w.length - 1] + words[i + 1]
    if (isWord(jieba, head) && isWord(jieba, tail)) words.splice(i, 2, head, tail)
  }
  return words
}

/** Every dictionary word found in a run, the overlapping shorter ones too (for the index). */
export function cutAllWords(run: string): string[] {
  return segmenter().jieba.cutForSearch(run, false)
}

/** The words meaning the same as `word` (itself first), or just the word. */
export function synonymsOf(word: string): string[] {
  const group = segmenter().trade.synonyms.get(word)
  return group ? [word, ...group.filter((w) => w !== word)] : [word]
}

/** The version of the dictionaries the index was built with. */
export function segmenterVersion(): string {
  return segmenter().version
}
