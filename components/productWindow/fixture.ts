/** Product answers for tests and benchmarks. */
import type { ProductDetail, RawProductAttr, SkuRow } from './skuModel'

/** A product of `patterns` x `sizes` rows, first-attribute-major; `stock(i)` gives row i's stock. */
export function fixture(
  patterns: string[],
  sizes: string[] | null,
  stock: (i: number) => number = () => 10,
  extra: Partial<ProductDetail> = {},
): ProductDetail {
  // Values are joined by commas as in a backend answer, so loading has to split them again; a
  // value containing a comma would break apart.
  const attrs: RawProductAttr[] = [{ id: 1, productId: 7, attrName: '花型', attrValues: patterns.join(','), isDel: false, type: 0 }]
  if (sizes) attrs.push({ id: 2, productId: 7, attrName: '尺寸', attrValues: sizes.join(','), isDel: false, type: 0 })
  const rows: SkuRow[] = []
  for (const p of patterns) {
    // Without sizes the inner loop runs once with null, giving one row per pattern with a
    // one-value key.
    for (const s of sizes ?? [null]) {
      // The position is read before the push, so it counts from 0 across patterns. With four
      // sizes, the third pattern's first row is 8: id 108, price "18.00".
      const i = rows.length
      const sku1 = s === null ? [p] : [p, s]
      rows.push({
        id: 100 + i,
        productId: 7,
        sku1,
        sku: sku1.join(','),
        image: `img-${p}.png`,
        price: (10 + i).toFixed(2),
        otPrice: '99.00',
        vipPrice: 0,
        stock: stock(i),
        video: '',
        skuImage: null,
      })
    }
  }
  // The extra fields come last and replace whole top-level fields, without merging into nested
  // ones.
  return {
    productInfo: {
      id: 7,
      merId: 3,
      name: '全棉四件套床上用品',
      image: 'main.png',
      sliderImage: '["a.png","b.png"]',
      price: '10.00',
      otPrice: '99.00',
      vipPrice: 0,
    },
    productAttr: attrs,
    productValue: rows,
    merchantInfo: { id: 3, name: 'M' },
    userCollect: false,
    dataPacket: {},
    ...extra,
  }
}

