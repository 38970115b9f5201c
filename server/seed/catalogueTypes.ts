/** The shapes of the demo catalogue's entries (./catalogue.ts lists them, ./products.ts adds more). */

export type Motif = 'stripes' | 'dots' | 'checks' | 'flowers' | 'waves' | 'plain' | 'leaves' | 'stars'

export interface DemoPattern {
  name: string
  color: string
  motif: Motif
}

export interface DemoSize {
  name: string
  /** Wholesale price, cents. */
  price: number
}

export interface DemoProduct {
  merchant: number
  category: string
  name: string
  unit: string
  storeInfo: string
  patterns: DemoPattern[]
  sizes: DemoSize[]
  /** [pattern index, size index] of SKUs that are sold out. */
  soldOut?: [number, number][]
  /** Every SKU has only a handful left. */
  lowStock?: boolean
  /** 'rows': every SKU of the first pattern has the video; 'second': only the second SKU row has it. */
  video?: 'rows' | 'second'
  /** Index (in PRODUCTS) of the main product whose reviews and favourite mark this one shares. */
  master?: number
  activity?: boolean
  /** A flash sale running now (true or 'now') or starting a day after the seed ('later'). */
  seckill?: boolean | 'now' | 'later'
  /** Every SKU is sold out. */
  allSoldOut?: boolean
  /** The product's own search words, added to its leaf's. */
  keywords?: string
  /** Detail pictures per SKU (skuImage). */
  detailPictures?: boolean
  guarantee: boolean
  infoScore: number
  dataPackScore: number
  dataPacket: Partial<Record<'mainVideo' | 'mainImage' | 'whiteBackgroundMap' | 'detailedDiagram' | 'weChatBusinessPic' | 'copywriting' | 'originalImage' | 'priceList', boolean>>
  params: [string, string][]
}
