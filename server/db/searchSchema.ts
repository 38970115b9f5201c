/**
 * Table types of search and discovery (migration 0012_search), merged into `Database`: the search
 * index and its work queue, picture fingerprints, counted search words, search adverts and the
 * category browser's adverts.
 */
import type { Generated } from 'kysely'

/**
 * Rows whose search data must be rebuilt, filled by database triggers on every write of a product,
 * category or shop, so that any writer keeps the index right. `kind`: "product" (keyword index),
 * "picture" (the main picture's fingerprint) or "merchant".
 */
export interface SearchQueueTable {
  kind: string
  ref_id: number
}

/** SQLite: FTS5 table (ascii tokenizer) of product tokens; rowid = product id. */
export interface ProductFtsTable {
  rowid: number
  name: string
  keywords: string
  category: string
}

/** SQLite: FTS5 table of shop tokens; rowid = merchant id. */
export interface MerchantFtsTable {
  rowid: number
  name: string
  intro: string
}

/** PostgreSQL: the product's tokens as tsvectors (GIN-indexed). */
export interface ProductSearchTable {
  product_id: number
  /** Name (A), keywords (B) and category path (C). */
  doc: string
  name_doc: string
}

/** PostgreSQL: the shop's tokens. */
export interface MerchantSearchTable {
  mer_id: number
  doc: string
  name_doc: string
}

/** The main picture's visual fingerprint, computed when the product is saved. */
export interface PictureFingerprintTable {
  product_id: number
  /** The picture address the fingerprint was made from. */
  image: string
  /** 64-bit difference hash of the grey picture, 16 hex digits. */
  dhash: string
  /** Colour histogram: 4x4x4 bins, each a share 0..255, as 64 two-digit hex numbers. */
  colors: string
  /** The picture shrunk to 8 x 8 RGB pixels, as hex. All three are empty when the picture cannot be read. */
  layout: string
  /** When the row was last written (ms): each serving process reads the rows changed since its last search. */
  changed_at: Generated<number>
}

/** A searched picture, kept for a while under a short key that its results page refers to. */
export interface PictureQueryTable {
  key: string
  dhash: string
  colors: string
  layout: string
  /** A small JPEG of the picture, base64, shown above its results. */
  thumb: string
  created_at: number
}

/** Keyword searches that found something, counted per word (the hot words). */
export interface SearchWordTable {
  word: string
  count: Generated<number>
  updated_at: number
}

/** Adverts of the search tab, in columns of pictures. */
export interface SearchAdvertTable {
  id: Generated<number>
  /** 0-based column, left to right. */
  column_no: number
  sort: Generated<number>
  image: string
  /** In-app page path the advert opens. */
  phone_path: string
}

/** The category browser's adverts: one per second-level position of a first-level category. */
export interface CategoryAdvertTable {
  id: Generated<number>
  category_id: number
  /** 0-based position among the first-level category's children. */
  position: number
  sidebar_pic: string
  mer_id: number
}

/** Facts about the search index: `segmenter`, the dictionaries' version the index was built with. */
export interface SearchMetaTable {
  name: string
  value: string
}

/** One caller's vote for a hot word on one day (days since 1970, UTC); a word gets one per caller a day. */
export interface SearchWordVoteTable {
  word: string
  /** "u:<user id>" or "a:<address>". */
  voter: string
  day: number
}

declare module './schema' {
  interface ProductTable {
    /** Search keywords, separated by commas or spaces. */
    keyword: Generated<string>
  }
  interface Database {
    search_queue: SearchQueueTable
    product_fts: ProductFtsTable
    merchant_fts: MerchantFtsTable
    product_search: ProductSearchTable
    merchant_search: MerchantSearchTable
    picture_fingerprint: PictureFingerprintTable
    picture_query: PictureQueryTable
    search_word: SearchWordTable
    search_meta: SearchMetaTable
    search_word_vote: SearchWordVoteTable
    search_advert: SearchAdvertTable
    category_advert: CategoryAdvertTable
  }
}
