/**
 * Picture categories of the download page and the ticking rules over them.
 */

export interface PictureTick {
  image: string
  select: boolean
}

export interface PictureCategory {
  key: 'skuImage' | 'patternDetail' | 'detailImage'
  name: string
  img: PictureTick[]
  select: boolean
}

export interface SkuRowLike {
  id: number | string
  sku1?: string[] | null
  image?: string
  skuImage?: string | null
}

/** The first row of each pattern, in row order. */
export function patternPictures(rows: SkuRowLike[]): string[] {
  const out: string[] = []
  let last = ''
  for (const row of rows) {
    const pattern = row.sku1?.[0] ?? ''
    if (pattern !== last) {
      out.push(row.image ?? '')
      last = pattern
    }
  }
  return out
}

/**
 * Detail pictures of the chosen row. Throws when the row's text is not a JSON list of addresses,
 * so the page can report it.
 */
export function detailPictures(rows: SkuRowLike[], skuId: string | number): string[] {
  const id = Number(skuId)
  const row = rows.find((r) => Number(r.id) === id && r.skuImage !== null && r.skuImage !== undefined)
  if (!row) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(String(row.skuImage))
  } catch {
    parsed = null
  }
  if (!Array.isArray(parsed)) throw new Error('细节图数据有误')
  return parsed.map((x) => String(x))
}

/** Every double-quoted `src` value of the description, in order. */
export function descriptionPictures(content: string | null | undefined): string[] {
  const out: string[] = []
  const re = /src="([^"]*)"/g
  let m: RegExpExecArray | null
  const text = content ?? ''
  while ((m = re.exec(text)) !== null) out.push(m[1])
  return out
}

export function buildCategories(rows: SkuRowLike[], skuId: string | number, content: string | null | undefined): PictureCategory[] {
  const tick = (list: string[]): PictureTick[] => list.map((image) => ({ image, select: false }))
  return [
    { key: 'skuImage', name: '花型图', img: tick(patternPictures(rows)), select: false },
    { key: 'patternDetail', name: '细节图', img: tick(detailPictures(rows, skuId)), select: false },
    { key: 'detailImage', name: '详情图', img: tick(descriptionPictures(content)), select: false },
  ]
}

function addOnce(selection: string[], image: string): void {
  if (!selection.includes(image)) selection.push(image)
}

function removeAll(selection: string[], image: string): void {
  for (let i = selection.length - 1; i >= 0; i--) if (selection[i] === image) selection.splice(i, 1)
}

/** Flip one picture and bring the selection in step with its category. */
export function toggleOne(categories: PictureCategory[], name: string, index: number, selection: string[]): void {
  const cat = categories.find((c) => c.name === name)
  if (!cat || !cat.img[index]) return
  cat.img[index].select = !cat.img[index].select
  for (const p of cat.img) {
    if (p.select) addOnce(selection, p.image)
    else removeAll(selection, p.image)
  }
  cat.select = cat.img.length > 0 && cat.img.every((p) => p.select)
}

export function toggleCategory(categories: PictureCategory[], value: boolean, name: string, selection: string[]): void {
  const cat = categories.find((c) => c.name === name)
  if (!cat) return
  cat.select = value
  for (const p of cat.img) {
    p.select = value
    if (value) addOnce(selection, p.image)
    else removeAll(selection, p.image)
  }
}

export function categoryTitle(cat: PictureCategory): string {
  return `${cat.name}下载  ${cat.img.length} 张`
}
