/**
 * The home page's demo pictures, drawn as SVG and rendered with the catalogue's pictures: banners,
 * brand logos, menu icons, adverts, factory and showcase pictures. Names live under /demo/ and start
 * with "home-" (see `homePic`).
 */
import { MERCHANTS } from './catalogue'

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const FONT = 'font-family="sans-serif"'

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

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A made bed seen from the side: headboard, mattress, duvet and two pillows. */
function bed(x: number, y: number, s: number, duvet: string, pillow: string): string {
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
  const body = colors
    .map((c, i) => `<rect x="${i * 6}" y="${-i * 34}" width="170" height="32" rx="10" fill="${c}"/><rect x="${i * 6}" y="${-i * 34 + 22}" width="170" height="4" fill="#fff" opacity="0.5"/>`)
    .join('')
  return `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`
}

function decor(w: number, h: number): string {
  return (
    `<circle cx="${w * 0.92}" cy="${h * 0.1}" r="${h * 0.35}" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${w * 0.05}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity="0.07"/>`
  )
}

interface BannerSpec {
  from: string
  to: string
  title: string
  sub: string
  tag: string
  art: 'bed' | 'towels' | 'pillows' | 'box'
}

export const BANNERS: BannerSpec[] = [
  { from: '#ff5a3c', to: '#d4161b', title: '春季床品节', sub: '全棉四件套 批发价直降', tag: '立即抢购', art: 'bed' },
  { from: '#ff9a3d', to: '#e8401c', title: '源头工厂 一件代发', sub: '5000+ 家纺厂家直供', tag: '进入厂家', art: 'box' },
  { from: '#f0466e', to: '#b8124a', title: '毛巾浴巾 品质之选', sub: '高阳源头 纯棉加厚', tag: '马上进货', art: 'towels' },
  { from: '#8e5cf6', to: '#4b2bb8', title: '抱枕靠垫上新', sub: '每月百款新花型', tag: '查看新品', art: 'pillows' },
]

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
  const size = text.length > 2 ? 46 : 62
  return svg(
    200,
    200,
    `<defs>${gradient('g', color, shadeHex(color, -0.25))}</defs><circle cx="100" cy="100" r="96" fill="url(#g)" stroke="${ring}" stroke-width="6"/>` +
      `<text x="100" y="${100 + size * 0.36}" font-size="${size}" text-anchor="middle" fill="#fff" ${FONT} font-weight="bold">${esc(text)}</text>`,
  )
}

function shadeHex(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  const target = t > 0 ? 255 : 0
  const k = Math.abs(t)
  return `rgb(${ch.map((c) => Math.round(c + (target - c) * k)).join(',')})`
}

export const BRANDS = [
  { name: '锦绣家纺', short: '锦绣', color: '#c0392b' },
  { name: '云眠床品', short: '云眠', color: '#2471a3' },
  { name: '织梦面料', short: '织梦', color: '#7d3c98' },
  { name: '暖阳毛巾', short: '暖阳', color: '#d68910' },
  { name: '小棉袄', short: '棉袄', color: '#229954' },
  { name: '蓝湾家居', short: '蓝湾', color: '#117a8b' },
  { name: '梦洁坊', short: '梦洁', color: '#c2185b' },
]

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

export const CUBES: AdSpec[] = [
  { from: '#ff7a45', to: '#e93323', title: '工厂特价', sub: '四件套低至 ¥89' },
  { from: '#36cfc9', to: '#08979c', title: '夏凉专区', sub: '凉席 · 夏凉被' },
  { from: '#ffc53d', to: '#d48806', title: '礼盒定制', sub: '毛巾绣字 包装' },
]

export const SLIDES: AdSpec[] = [
  { from: '#597ef7', to: '#1d39c4', title: '直播大牌 每晚八点', sub: '工厂直播 当场下单' },
  { from: '#ff85c0', to: '#c41d7f', title: '婚庆床品节', sub: '大红喜被 整套批发' },
  { from: '#73d13d', to: '#389e0d', title: '绿色面料认证', sub: 'A类婴幼儿标准' },
]

function advert(a: AdSpec, w: number, h: number, artKind?: BannerSpec['art']): string {
  // With a drawing on the right the words keep to the left half.
  const room = artKind ? w * 0.55 : w * 0.86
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

function poster(a: AdSpec): string {
  return svg(
    690,
    388,
    `<defs>${gradient('g', a.from, a.to)}</defs><rect width="690" height="388" fill="url(#g)"/>` +
      bed(300, 120, 1.1, '#fff3d6', '#ffd0c2') +
      `<text x="40" y="90" font-size="44" fill="#fff" ${FONT} font-weight="bold">${esc(a.title)}</text>` +
      `<text x="40" y="140" font-size="26" fill="#fff" ${FONT}>${esc(a.sub)}</text>`,
  )
}

const AD_COLORS = ['#e93323', '#fa8c16', '#13c2c2', '#2f54eb', '#eb2f96', '#52c41a', '#722ed1', '#faad14']

export interface HomeDrawing {
  path: string
  /** The size it is rendered at, in device pixels. */
  size: { width: number; height: number }
  draw: () => string
}

/** Every home picture with its size and drawing (the demo picture registry renders them). */
export function homeDrawings(): HomeDrawing[] {
  const out: HomeDrawing[] = []
  const add = (path: string, width: number, height: number, draw: () => string) => out.push({ path, size: { width, height }, draw })
  BANNERS.forEach((b, i) => add(homePic.banner(i), 750, 340, () => banner(b)))
  BRANDS.forEach((b, i) => add(homePic.brandLogo(i), 160, 160, () => roundLogo(b.color, b.short)))
  add(homePic.filler(), 160, 160, () => roundLogo('#bfbfbf', '虚席'))
  add(homePic.logo(), 160, 160, () => roundLogo('#e93323', 'Brivel'))
  MENUS.forEach((x, i) => add(homePic.menu(i), 120, 120, () => menuIcon(x.color, x.glyph)))
  CUBES.forEach((c, i) => add(homePic.cube(i), 345, i === 0 ? 360 : 175, () => advert(c, 345, i === 0 ? 360 : 175, i === 0 ? 'bed' : undefined)))
  SLIDES.forEach((s, i) => add(homePic.slide(i), 710, 280, () => advert(s, 710, 280, (['pillows', 'bed', 'towels'] as const)[i])))
  SLIDES.forEach((s, i) => add(homePic.poster(i), 690, 388, () => poster(s)))
  MERCHANTS.forEach((mer, i) => {
    for (let n = 0; n < 2; n++) {
      add(homePic.factoryAd(i, n), 220, 150, () =>
        advert({ from: shadeHex(mer.color, 0.2), to: mer.color, title: n === 0 ? mer.short + '工厂店' : '厂家直销', sub: mer.intro.slice(0, 10) }, 220, 150),
      )
    }
  })
  BRANDS.forEach((b, i) =>
    add(homePic.brandTile(i), 330, 200, () => advert({ from: shadeHex(b.color, 0.3), to: b.color, title: b.name, sub: '品牌授权 招商' }, 330, 200, 'pillows')),
  )
  const showTitles = ['爆款直降', '品牌特卖', '新店开业', '限时满减', '直播专享', '厂家清仓', '一件代发', '整柜批发']
  AD_COLORS.forEach((c, i) => add(homePic.showcaseAd(i), 360, 240, () => advert({ from: shadeHex(c, 0.25), to: c, title: showTitles[i], sub: '市场好店 精选' }, 360, 240)))
  const bigTitles = ['市场品牌', 'TOP100', 'TOP300', '电商品牌', '直播大牌']
  AD_COLORS.slice(0, 5).forEach((c, i) =>
    add(homePic.showcaseBig(i), 360, 520, () => advert({ from: shadeHex(c, 0.3), to: shadeHex(c, -0.2), title: bigTitles[i], sub: '优质核心家纺' }, 360, 520, 'bed')),
  )
  return out
}
