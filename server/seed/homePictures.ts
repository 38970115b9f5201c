/**
 * The home page's demo pictures, drawn as SVG and rendered with the catalogue's pictures: banners,
 * brand logos, menu icons, adverts, factory and showcase pictures. Names live under /demo/ and start
 * with "home-" (see `homePic`).
 */
import { MERCHANTS, cheapestOn, leavesUnder, mainBusinessOf, productCountOn } from './catalogue'

/**
 * Ampersands are replaced first; done later, the replacement would hit the entities the other
 * steps had just made and turn &lt; into &amp;lt;. Quotes are covered too, so the result also fits
 * inside a double-quoted attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const FONT = 'font-family="sans-serif"'

/**
 * Each path is tied to a place in a list, counted from 0, and homeDrawings registers its pictures
 * under these same functions. Reordering BANNERS, MENUS or MERCHANTS therefore puts a different
 * picture behind an existing path.
 */
export const homePic = {
  banner: (n: number) => `/demo/home-banner-${n}.jpg`,
  brandLogo: (n: number) => `/demo/home-brand-${n}.jpg`,
  filler: () => '/demo/home-filler.jpg',
  menu: (n: number) => `/demo/home-menu-${n}.jpg`,
  cube: (n: number) => `/demo/home-cube-${n}.jpg`,
  slide: (n: number) => `/demo/home-slide-${n}.jpg`,
  poster: (n: number) => `/demo/home-poster-${n}.jpg`,
  factoryAd: (m: number, n: number) => `/demo/home-factory-${m}-${n}.jpg`,
  brandTile: (n: number) => `/demo/home-tile-${n}.jpg`,
  showcaseAd: (n: number) => `/demo/home-show-${n}.jpg`,
  showcaseBig: (n: number) => `/demo/home-big-${n}.jpg`,
  logo: () => '/demo/home-logo.jpg',
}

/**
 * The viewBox repeats the width and height, so one unit in the body is one pixel at the drawn
 * size, and the whole drawing scales in proportion when it is rendered at another size. The body
 * is inserted as it is, so callers escape their own text.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function gradient(id: string, from: string, to: string, vertical = false): string {
  // The end points are fractions of the filled shape's box, not pixels, so the same gradient spans
  // a 120 pixel icon and a 750 pixel banner. Without the vertical flag it runs from the top left
  // to the bottom right corner.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A made bed seen from the side: headboard, mattress, duvet and two pillows. */
function bed(x: number, y: number, s: number, duvet: string, pillow: string): string {
  // The shapes use local units, about 330 wide with the legs ending at 164. The translation stands
  // before the scale, so x and y stay in the outer picture's units while only the bed grows with
  // s. Later shapes cover earlier ones, which puts the pillows on top of the duvet.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<rect x="10" y="30" width="90" height="110" rx="18" fill="#b07a52"/><rect x="22" y="42" width="66" height="86" rx="12" fill="#c99a74"/>` +
    `<rect x="30" y="90" width="300" height="50" rx="10" fill="#fff"/>` +
    `<path d="M90 70 Q200 40 330 80 L330 140 L90 140 Z" fill="${duvet}"/>` +
    `<path d="M90 70 Q200 40 330 80" stroke="#fff" stroke-width="4" fill="none" opacity="0.6"/>` +
    `<ellipse cx="78" cy="78" rx="40" ry="18" fill="${pillow}"/>` +
    `<ellipse cx="96" cy="64" rx="40" ry="18" fill="#fff" opacity="0.95"/>` +
    `<rect x="40" y="140" width="12" height="24" fill="#8d5a3b"/><rect x="312" y="140" width="12" height="24" fill="#8d5a3b"/>` +
    `</g>`
  )
}

/** A stack of folded towels. */
function towels(x: number, y: number, s: number, colors: string[]): string {
  // The stack grows upwards from y: each towel sits 34 units above the last and 6 to the right,
  // and its height of 32 leaves a gap of 2. The third colour, for example, is drawn at x 12, y
  // -68.
  const body = colors
    .map((c, i) => `<rect x="${i * 6}" y="${-i * 34}" width="170" height="32" rx="10" fill="${c}"/><rect x="${i * 6}" y="${-i * 34 + 22}" width="170" height="4" fill="#fff" opacity="0.5"/>`)
    .join('')
  return `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`
}

/**
 * Two faint white circles, near the top right and bottom left corners, placed by fractions of the
 * size. On a 750 by 340 banner the first is centred at 690, 34 with radius 119, so it is partly
 * cut off by the edge. It goes over the background and under the art and words.
 */
function decor(w: number, h: number): string {
  return (
    `<circle cx="${w * 0.92}" cy="${h * 0.1}" r="${h * 0.35}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${w * 0.05}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity="0.07"/>`
  )
}

/**
 * The two colours are the ends of the background gradient, and the second also colours the words
 * on the white button, so it has to stay readable on white. The art value selects a branch of the
 * art function.
 */
interface BannerSpec {
  from: string
  to: string
  title: string
  sub: string
  tag: string
  art: 'bed' | 'towels' | 'pillows' | 'box'
}

/** The home banners; every claim is counted from the catalogue, and each opens what it names (./home.ts). */
export const BANNERS: BannerSpec[] = [
  { from: '#ff5a3c', to: '#d4161b', title: '四件套专场', sub: `${productCountOn(['四件套'])} 款现货 工厂批发价`, tag: '立即进货', art: 'bed' },
  { from: '#ff9a3d', to: '#e8401c', title: '源头工厂 直供批发', sub: `${MERCHANTS.length} 家家纺厂家入驻`, tag: '进入厂家', art: 'box' },
  { from: '#f0466e', to: '#b8124a', title: '毛巾浴巾 品质之选', sub: '高阳源头工厂 纯棉毛巾', tag: '进店看看', art: 'towels' },
  { from: '#8e5cf6', to: '#4b2bb8', title: '抱枕靠垫专场', sub: `${productCountOn(leavesUnder('抱枕靠垫'))} 款 沙发软装`, tag: '查看商品', art: 'pillows' },
]

/**
 * Places one drawing in the right part of a picture of any size; positions come from the width and
 * height, sizes from the height alone. In a banner of 750 by 340 the bed starts at x 375 and is
 * scaled by 340 / 230, about 1.48.
 */
function art(kind: BannerSpec['art'], w: number, h: number): string {
  switch (kind) {
    case 'bed':
      return bed(w * 0.5, h * 0.28, h / 230, '#ffd36b', '#ffb199')
    case 'towels':
      return towels(w * 0.6, h * 0.78, h / 260, ['#ffffff', '#ffd6e0', '#ffe9a8', '#c7f0ff'])
    case 'pillows':
      return (
        `<g transform="translate(${w * 0.58} ${h * 0.3})">` +
        `<rect width="${h * 0.42}" height="${h * 0.42}" rx="${h * 0.08}" fill="#ffe08a" transform="rotate(-8)"/>` +
        `<rect x="${h * 0.3}" y="${h * 0.12}" width="${h * 0.42}" height="${h * 0.42}" rx="${h * 0.08}" fill="#ffb3c7" transform="rotate(6)"/>` +
        `<circle cx="${h * 0.51}" cy="${h * 0.33}" r="${h * 0.06}" fill="#fff" opacity="0.7"/></g>`
      )
    // The box shares the default branch, so the function returns a drawing whatever value reaches
    // it.
    case 'box':
    default:
      return (
        `<g transform="translate(${w * 0.62} ${h * 0.3})">` +
        `<rect width="${h * 0.55}" height="${h * 0.42}" rx="8" fill="#f6c177"/><rect y="${h * 0.12}" width="${h * 0.55}" height="${h * 0.05}" fill="#d9954a"/>` +
        `<rect x="${h * 0.22}" width="${h * 0.1}" height="${h * 0.42}" fill="#fff" opacity="0.5"/>` +
        `<rect x="${h * 0.35}" y="${-h * 0.2}" width="${h * 0.4}" height="${h * 0.3}" rx="8" fill="#fff3d6" transform="rotate(12)"/></g>`
      )
  }
}

/**
 * Apart from the fixed left margin of 48, the words and button are laid out as fractions of the
 * height. At 340 the title is 54.4 high on a baseline of 129.2. The button is 176.8 wide and 51
 * high with a corner radius of 25.5, half its height, which rounds its ends fully; its words are
 * centred at 48 + 88.4 = 136.4.
 */
function banner(b: BannerSpec, w = 750, h = 340): string {
  return svg(
    w,
    h,
    `<defs>${gradient('g', b.from, b.to)}</defs><rect width="${w}" height="${h}" rx="0" fill="url(#g)"/>` +
      decor(w, h) +
      art(b.art, w, h) +
      `<text x="48" y="${h * 0.38}" font-size="${h * 0.16}" fill="#fff" ${FONT} font-weight="bold">${esc(b.title)}</text>` +
      `<text x="48" y="${h * 0.56}" font-size="${h * 0.08}" fill="#fff" opacity="0.92" ${FONT}>${esc(b.sub)}</text>` +
      `<rect x="48" y="${h * 0.66}" width="${h * 0.52}" height="${h * 0.15}" rx="${h * 0.075}" fill="#fff"/>` +
      `<text x="${48 + h * 0.26}" y="${h * 0.765}" font-size="${h * 0.075}" text-anchor="middle" fill="${b.to}" ${FONT} font-weight="bold">${esc(b.tag)} ›</text>`,
  )
}

function roundLogo(color: string, text: string, ring = '#fff'): string {
  // Names longer than two characters get the smaller type so that they fit the circle. The
  // baseline is lowered by 0.36 of the type size to centre the text by eye: 122.32 for size 62,
  // 116.56 for size 46.
  const size = text.length > 2 ? 46 : 62
  // The colour is darkened here by shadeHex, so it must come in as six-digit hex and not as a
  // colour that was already shaded.
  return svg(
    200,
    200,
    `<defs>${gradient('g', color, shadeHex(color, -0.25))}</defs><circle cx="100" cy="100" r="96" fill="url(#g)" stroke="${ring}" stroke-width="6"/>` +
      `<text x="100" y="${100 + size * 0.36}" font-size="${size}" text-anchor="middle" fill="#fff" ${FONT} font-weight="bold">${esc(text)}</text>`,
  )
}

/**
 * Moves a colour towards white for a positive t and towards black for a negative one, by the share
 * |t|; zero leaves it unchanged. With t = 0.25, #ff6b4a becomes rgb(255,144,119): green goes from
 * 107 to 107 + 148 × 0.25 = 144. The input must be # and six hex digits. The result is in rgb()
 * form, so it can fill a gradient stop but can't be passed in again.
 */
function shadeHex(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  const target = t > 0 ? 255 : 0
  const k = Math.abs(t)
  return `rgb(${ch.map((c) => Math.round(c + (target - c) * k)).join(',')})`
}

/** The shops whose logos stand under the banner and whose tiles fill "大牌加盟", by their place in MERCHANTS. */
export const BRANDS = MERCHANTS.map((m, i) => ({ merchant: i, name: m.name, short: m.short, color: m.color }))

/**
 * The place in this list is the number in the icon's path. The glyph is a single character, since
 * menuIcon draws it at one fixed size.
 */
export const MENUS = [
  { title: '四件套', glyph: '套', color: '#ff6b4a' },
  { title: '被芯枕芯', glyph: '被', color: '#4a90e2' },
  { title: '凉席毛毯', glyph: '席', color: '#27ae60' },
  { title: '毛巾浴巾', glyph: '巾', color: '#f5a623' },
  { title: '抱枕靠垫', glyph: '枕', color: '#bd10e0' },
  { title: '领券中心', glyph: '券', color: '#e93323' },
  { title: '源头厂家', glyph: '厂', color: '#d0021b' },
  { title: '家纺头条', glyph: '讯', color: '#50a7c2' },
  { title: '全部分类', glyph: '类', color: '#8b572a' },
  { title: '新品上市', glyph: '新', color: '#ff2d55' },
]

function menuIcon(color: string, glyph: string): string {
  // The gradient id "g" recurs in the other drawings without a clash, because each picture is an
  // SVG document of its own and defines it once.
  return svg(
    120,
    120,
    `<defs>${gradient('g', shadeHex(color, 0.25), color)}</defs><rect x="6" y="6" width="108" height="108" rx="34" fill="url(#g)"/>` +
      `<circle cx="92" cy="28" r="12" fill="#fff" opacity="0.25"/>` +
      `<text x="60" y="78" font-size="50" text-anchor="middle" fill="#fff" ${FONT} font-weight="bold">${esc(glyph)}</text>`,
  )
}

interface AdSpec {
  from: string
  to: string
  title: string
  sub: string
}

/**
 * Worked out once when the module loads. The first cube takes both its price text and its product
 * index from this one result, so the price shown belongs to the product it opens.
 */
const cheapSet = cheapestOn(['四件套'])

/** The picture cubes; the first opens the cheapest four-piece set, whose price it names. */
export const CUBES: (AdSpec & { cheapest?: number })[] = [
  { from: '#ff7a45', to: '#e93323', title: '实惠四件套', sub: `低至 ¥${(cheapSet.cents / 100).toFixed(0)}`, cheapest: cheapSet.index },
  { from: '#36cfc9', to: '#08979c', title: '夏凉专区', sub: '凉席 · 竹席' },
  { from: '#ffc53d', to: '#d48806', title: '家纺包装', sub: '手提袋 礼盒 吊牌' },
]

/** The middle carousel's slides: a leaf, a shop and a first-level category (./home.ts opens each). */
export const SLIDES: AdSpec[] = [
  { from: '#ff85c0', to: '#c41d7f', title: '婚庆床品', sub: '大红提花 整套批发' },
  { from: '#597ef7', to: '#1d39c4', title: '桑蚕丝被', sub: '苏州震泽 源头工厂' },
  { from: '#73d13d', to: '#389e0d', title: '面料辅料', sub: '全棉 天丝 现货' },
]

/** The factory clips: the clip shows printed cloth, so each opens a product of printed cloth. */
export const VIDEOS: { title: string; product: string }[] = [
  { title: '印花面料细节', product: '棉麻印花面料 日式小清新' },
  { title: '磨毛四件套面料', product: '全棉磨毛四件套 加厚保暖床单被套' },
  { title: '夏凉被花型', product: '大豆纤维夏凉被 可水洗' },
]

function advert(a: AdSpec, w: number, h: number, artKind?: BannerSpec['art']): string {
  // With a drawing on the right the words keep to the left half.
  const room = artKind ? w * 0.55 : w * 0.86
  // The type is as large as a fifth of the height unless the title would then outgrow its room,
  // counting each character as wide as it is high. The first cube, 345 by 360 with a bed, has
  // 189.75 of room for five characters, so it gets 37.95 instead of 72. The second line hangs 1.3
  // sizes below the title and is 0.58 as large.
  const size = Math.min(h * 0.2, room / a.title.length)
  return svg(
    w,
    h,
    `<defs>${gradient('g', a.from, a.to)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      decor(w, h) +
      (artKind ? art(artKind, w, h) : '') +
      `<text x="${w * 0.07}" y="${h * 0.42}" font-size="${size}" fill="#fff" ${FONT} font-weight="bold">${esc(a.title)}</text>` +
      `<text x="${w * 0.07}" y="${h * 0.42 + size * 1.3}" font-size="${size * 0.58}" fill="#fff" opacity="0.92" ${FONT}>${esc(a.sub)}</text>`,
  )
}

/** A clip's poster: the rippled flowered cloth of the clip and the clip's title. */
function poster(title: string): string {
  // Three rows of eight flowers, 86 apart, with the middle row shifted by 40 so the pattern is
  // staggered. The sine moves each flower up or down by at most 14, following the ripple of the
  // cloth. Flower 9, in the middle row, lands at x 86 + 40 + 40 = 166 and y about 235.
  const flowers = Array.from({ length: 24 }, (_, k) => {
    const x = (k % 8) * 86 + 40 + (Math.floor(k / 8) % 2) * 40
    const y = 170 + Math.floor(k / 8) * 60 + Math.sin(x / 60) * 14
    // Five petals stand 11 units from the centre; 1.256 radians is about 72 degrees, a fifth of a
    // turn, and each petal is turned by the same angle so that it points outwards. The centre dot
    // comes last to cover their inner ends.
    return [0, 1, 2, 3, 4].map((p) => `<ellipse cx="${x + Math.cos(p * 1.256) * 11}" cy="${y + Math.sin(p * 1.256) * 11}" rx="8" ry="5" fill="#fff" opacity="0.8" transform="rotate(${p * 72} ${x + Math.cos(p * 1.256) * 11} ${y + Math.sin(p * 1.256) * 11})"/>`).join('') + `<circle cx="${x}" cy="${y}" r="5" fill="#f4d35e"/>`
  }).join('')
  // The dark plate behind the title grows by 40 per character, the type size, plus 20 of padding
  // on each side: six characters give 280.
  return svg(
    690,
    388,
    `<rect width="690" height="388" fill="#e9e2d6"/><path d="M0 130 Q120 100 240 130 T480 130 T720 130 L690 330 L0 330 Z" fill="#e592a8"/>${flowers}<rect y="330" width="690" height="58" fill="#8d6e53"/>` +
      `<rect x="24" y="24" width="${title.length * 40 + 40}" height="66" rx="12" fill="rgba(0,0,0,0.35)"/>` +
      `<text x="44" y="72" font-size="40" fill="#fff" ${FONT} font-weight="bold">${esc(title)}</text>`,
  )
}

export interface HomeDrawing {
  path: string
  /** The size it is rendered at, in device pixels. */
  size: { width: number; height: number }
  draw: () => string
}

/** Every home picture with its size and drawing (the demo picture registry renders them). */
export function homeDrawings(): HomeDrawing[] {
  const out: HomeDrawing[] = []
  // The drawing is handed over as a function, so listing the pictures builds no SVG; that happens
  // when the renderer calls draw.
  const add = (path: string, width: number, height: number, draw: () => string) => out.push({ path, size: { width, height }, draw })
  BANNERS.forEach((b, i) => add(homePic.banner(i), 750, 340, () => banner(b)))
  // Logos are drawn on a 200 by 200 canvas and registered at 160 by 160; both are square, so
  // nothing is distorted.
  BRANDS.forEach((b, i) => add(homePic.brandLogo(i), 160, 160, () => roundLogo(b.color, b.short)))
  add(homePic.filler(), 160, 160, () => roundLogo('#bfbfbf', '虚席'))
  add(homePic.logo(), 160, 160, () => roundLogo('#e93323', 'Brivel'))
  MENUS.forEach((x, i) => add(homePic.menu(i), 120, 120, () => menuIcon(x.color, x.glyph)))
  // The first cube is the tall one and the only one with art. The height is chosen twice, for the
  // rendered size and for the drawing, and both choices must agree or the picture would be
  // stretched or cut.
  CUBES.forEach((c, i) => add(homePic.cube(i), 345, i === 0 ? 360 : 175, () => advert(c, 345, i === 0 ? 360 : 175, i === 0 ? 'bed' : undefined)))
  // Art is matched to slides by position; a slide past the third would get none and be laid out as
  // a plain advert.
  SLIDES.forEach((s, i) => add(homePic.slide(i), 710, 280, () => advert(s, 710, 280, (['bed', 'pillows', 'box'] as const)[i])))
  VIDEOS.forEach((v, i) => add(homePic.poster(i), 690, 388, () => poster(v.title)))
  // each factory's adverts name the factory and what it makes
  MERCHANTS.forEach((mer, i) => {
    // The parts of the business text are separated by a middle dot. Text without one gives a
    // single part, so business[0] still holds a value.
    const business = mainBusinessOf(i).split('·')
    for (let n = 0; n < 2; n++) {
      // Advert 0 has the shop as title and its lines of business below; advert 1 has the first
      // line of business as title and the shop below. The loop variable is declared with let, so
      // each delayed drawing keeps its own n.
      add(homePic.factoryAd(i, n), 220, 150, () =>
        advert({ from: shadeHex(mer.color, 0.2), to: mer.color, title: n === 0 ? mer.short : business[0], sub: n === 0 ? business.join(' ') : mer.short + '直供' }, 220, 150),
      )
    }
    add(homePic.showcaseAd(i), 360, 240, () => advert({ from: shadeHex(mer.color, 0.25), to: mer.color, title: mer.short, sub: business.join(' ') }, 360, 240))
    // The tall picture runs from a lighter to a darker shade than the shop's own colour, while the
    // small one above ends in that colour itself.
    add(homePic.showcaseBig(i), 360, 520, () => advert({ from: shadeHex(mer.color, 0.3), to: shadeHex(mer.color, -0.2), title: mer.short, sub: business.join(' ') }, 360, 520, 'bed'))
  })
  BRANDS.forEach((b, i) =>
    add(homePic.brandTile(i), 330, 200, () => advert({ from: shadeHex(b.color, 0.3), to: b.color, title: b.short, sub: mainBusinessOf(b.merchant).replace('·', ' ') }, 330, 200, 'pillows')),
  )
  return out
}
