/**
 * Product scenes of the demo catalogue by kind of goods: a made bed, a fitted sheet, a bed skirt,
 * folded quilts, pillows, mats, blankets, towels, robes, cushions, sofa throws, fabric bolts, trims,
 * bags, gift boxes, tags and a design board. Each is drawn in the pattern's colour and motif; the
 * `variant` (the product's place) moves the room's colour and the layout, so that two products of
 * one kind and colour still look apart.
 */
import type { DemoPattern, Motif } from './catalogueTypes'

/**
 * A new kind needs a case in `productScene` to get its own drawing, and an entry in `KIND_BY_LEAF`
 * to be reached from a category.
 */
export type SceneKind =
  | 'bed'
  | 'fitted'
  | 'skirt'
  | 'pillowcase'
  | 'quilt'
  | 'pillow'
  | 'latex'
  | 'mat'
  | 'blanket'
  | 'towel'
  | 'robe'
  | 'cushion'
  | 'lumbar'
  | 'sofa'
  | 'fabric'
  | 'trim'
  | 'bag'
  | 'box'
  | 'tag'
  | 'design'

/**
 * The keys are compared with the category names as exact text, so renaming a category there means
 * renaming its key here. Several categories may share one kind.
 */
const KIND_BY_LEAF: Record<string, SceneKind> = {
  四件套: 'bed',
  三件套: 'bed',
  婚庆套件: 'bed',
  床笠: 'fitted',
  床裙: 'skirt',
  枕套: 'pillowcase',
  被芯: 'quilt',
  夏凉被: 'quilt',
  蚕丝被: 'quilt',
  枕芯: 'pillow',
  乳胶枕: 'latex',
  凉席: 'mat',
  毛毯: 'blanket',
  面巾: 'towel',
  方巾: 'towel',
  浴巾: 'towel',
  浴袍: 'robe',
  抱枕: 'cushion',
  靠垫: 'lumbar',
  沙发巾: 'sofa',
  全棉面料: 'fabric',
  天丝面料: 'fabric',
  花边辅料: 'trim',
  手提袋: 'bag',
  礼盒: 'box',
  吊牌: 'tag',
  花型设计: 'design',
}

/**
 * A category without an entry is drawn as a made bed instead of failing.
 */
export const sceneKindOf = (leaf: string): SceneKind => KIND_BY_LEAF[leaf] ?? 'bed'

/**
 * Expects '#' and six hex digits: '#8d6e53' gives 141, 110, 83. The short form is not expanded, so
 * '#fff' would be read as 0, 15, 255.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Mixes a colour with white (t > 0) or black (t < 0). */
export function shade(hex: string, t: number): string {
  const [r, g, b] = hexToRgb(hex)
  // The sign of `t` picks the target and its size the share of the way there, so it has to stay
  // within -1 and 1. Grey '#808080' at 0.5 becomes '#c0c0c0' (128 + 127 * 0.5, rounded to 192) and
  // at -0.5 '#404040'. At 0 the colour is unchanged.
  const target = t > 0 ? 255 : 0
  const k = Math.abs(t)
  const mix = (c: number) => Math.round(c + (target - c) * k)
  // Channels below 16 have one hex digit; the padding keeps the result at six digits, which
  // `hexToRgb` needs when a shaded colour is shaded again.
  return `#${[mix(r), mix(g), mix(b)].map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

/**
 * Weighs the channels by how bright the eye sees them, on a scale of 0 to 255. White scores 255
 * and is light; the orange '#f39c12' scores about 166, so it is not, and its motif gets a lighter
 * ink.
 */
export function isLight(hex: string): boolean {
  const [r, g, b] = hexToRgb(hex)
  return r * 0.299 + g * 0.587 + b * 0.114 > 170
}

/** A repeating fill of the motif, `scale` times its usual cell size. Light colours get a darker ink. */
export function motifDefs(id: string, motif: Motif, color: string, scale = 1): string {
  const ink = isLight(color) ? shade(color, -0.3) : shade(color, 0.35)
  // The body is written in unscaled units and the inner group enlarges it together with the tile.
  // Stripes at scale 0.7 give a tile of 28 units with a bar of 12.6. `userSpaceOnUse` keeps the
  // tile size independent of the shape being filled, so the motif is equally large on a cushion
  // and on a duvet.
  const cell = (size: number, body: string) =>
    `<pattern id="${id}" width="${size * scale}" height="${size * scale}" patternUnits="userSpaceOnUse"><g transform="scale(${scale})">${body}</g></pattern>`
  switch (motif) {
    case 'stripes':
      return cell(40, `<rect width="18" height="40" fill="${ink}" opacity="0.55"/>`)
    case 'dots':
      return cell(36, `<circle cx="18" cy="18" r="7" fill="${ink}" opacity="0.6"/>`)
    case 'checks':
      return cell(60, `<rect width="60" height="20" fill="${ink}" opacity="0.35"/><rect width="20" height="60" fill="${ink}" opacity="0.35"/>`)
    // One petal above the centre, turned five times by 72 degrees around (35, 35).
    case 'flowers':
      return cell(
        70,
        [0, 72, 144, 216, 288].map((a) => `<ellipse cx="35" cy="22" rx="7" ry="13" fill="${ink}" opacity="0.55" transform="rotate(${a} 35 35)"/>`).join('') +
          `<circle cx="35" cy="35" r="6" fill="${shade(color, 0.7)}"/>`,
      )
    // The curve enters and leaves the tile at height 30, so neighbouring tiles join into one
    // unbroken line.
    case 'waves':
      return cell(60, `<path d="M0 30 Q15 10 30 30 T60 30" stroke="${ink}" stroke-width="6" fill="none" opacity="0.6"/>`)
    case 'leaves':
      return cell(64, `<path d="M12 52 Q12 12 52 12 Q52 52 12 52 Z" fill="${ink}" opacity="0.5"/><path d="M12 52 L40 24" stroke="${shade(color, 0.6)}" stroke-width="2"/>`)
    case 'stars':
      return cell(60, `<polygon points="30,8 36,24 53,24 39,34 44,51 30,41 16,51 21,34 7,24 24,24" fill="${ink}" opacity="0.55"/>`)
    case 'plain':
    // The two short strokes at the corners carry the diagonal over the tile's edge; without them
    // the line would look notched where four tiles meet.
    default:
      // a fine twill, so that even a white cloth shows its weave
      return cell(16, `<path d="M0 16 L16 0 M-4 4 L4 -4 M12 20 L20 12" stroke="${ink}" stroke-width="2.2" opacity="0.35"/>`)
  }
}

/**
 * The view box equals the pixel size, so one drawing unit is one pixel unless a group scales it.
 * `body` goes in as it stands and has to be valid markup.
 */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** Soft light from the top left and a shadow at the bottom right, laid over fabric. */
export const LIGHT_DEFS =
  '<linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="0.55" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></linearGradient>'

/**
 * Shared by every call of `fabric`, so that two fabrics in one picture get different ids. With
 * equal ids both would be filled with the first one's motif.
 */
let seq = 0

/** A piece of fabric: the pattern's colour, its motif and the light over it, clipped to `shape` (one element ending in "/>"). */
export function fabric(pat: DemoPattern, shape: string, scale = 1): { defs: string; body: string } {
  // The shape is painted three times: flat colour, motif, light. Each copy gets its fill written
  // in front of the closing "/>", so `shape` must not carry a fill of its own, and with two
  // elements only the last would be coloured. The caller has to put `defs` and `LIGHT_DEFS` into
  // the same picture, or the motif and the light have nothing to refer to.
  const id = `f${seq++}`
  return {
    defs: motifDefs(id, pat.motif, pat.color, scale),
    body: `<g>${shape.replace(/\/>$/, ` fill="${pat.color}"/>`)}${shape.replace(/\/>$/, ` fill="url(#${id})"/>`)}${shape.replace(/\/>$/, ' fill="url(#light)"/>')}</g>`,
  }
}

/**
 * Turns a hue in degrees and a saturation and lightness from 0 to 1 into a hex colour. The offsets
 * 0, 8 and 4 select red, green and blue on a twelve-part colour wheel. `hsl(0, 0.28, 0.86)`, the
 * wall of variant 0, has a spread of 0.0392 around the lightness and becomes '#e5d1d1'.
 */
function hsl(h: number, sat: number, l: number): string {
  const a = sat * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return `#${[f(0), f(8), f(4)].map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

/** Wall and floor colours of the variant: soft walls and wooden floors, each variant its own. */
function room(variant: number): [string, string] {
  // The remainder of a negative number is negative in JavaScript, hence the absolute value.
  // Variant 1 gets wall hue 47 at lightness 0.89 and floor hue 33 at 0.52. Floor hues stay between
  // 20 and 49, which keeps them brown.
  const v = Math.abs(variant)
  return [hsl((v * 47) % 360, 0.28, 0.86 + (v % 3) * 0.03), hsl(20 + ((v * 13) % 30), 0.3, 0.38 + ((v * 7) % 5) * 0.07)]
}

/** Wall and floor; `floorAt` is the floor line's share of the height. */
function backdrop(w: number, h: number, variant: number, floorAt = 0.78): string {
  const [wall, floor] = room(variant)
  // Every third variant has a darker lower wall covering the last 38% above the floor line. With a
  // height of 600 and the line at 0.78 it runs from about 290 to 468.
  const stripe = variant % 3 === 0 ? `<rect x="0" y="${h * floorAt * 0.62}" width="${w}" height="${h * floorAt * 0.38}" fill="${shade(wall, -0.07)}"/>` : ''
  // A picture frame for remainder 1, a round disc for remainder 3, a bare wall otherwise. Since
  // the stripe goes by three and this by four, the combinations repeat after twelve variants.
  const frame =
    variant % 4 === 1
      ? `<rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.16}" height="${h * 0.2}" fill="${shade(wall, -0.25)}"/><rect x="${w * 0.095}" y="${h * 0.095}" width="${w * 0.13}" height="${h * 0.17}" fill="${shade(wall, 0.4)}"/>`
      : variant % 4 === 3
        ? `<circle cx="${w * 0.86}" cy="${h * 0.16}" r="${w * 0.07}" fill="${shade(wall, -0.18)}"/>`
        : ''
  return `<rect width="${w}" height="${h}" fill="${wall}"/>${stripe}${frame}<rect y="${h * floorAt}" width="${w}" height="${h * (1 - floorAt)}" fill="${floor}"/>`
}

/** A frame bed with its headboard; `inner` is drawn in the bed's own units (600 wide). */
function bedFrame(s: number, variant: number, inner: string): string {
  // Unlike `room`, this takes no absolute value: a negative variant would find no wood colour and
  // `shade` would throw. The other scenes that pick colours by remainder need a whole number from
  // 0 up as well.
  const wood = ['#8d6e53', '#5d4a3a', '#b08d6a', '#e8e2d8', '#6b7b8c'][variant % 5]
  return (
    `<g transform="scale(${s})">` +
    `<rect x="40" y="150" width="520" height="200" rx="24" fill="${wood}"/>` +
    `<rect x="60" y="170" width="480" height="160" rx="16" fill="${shade(wood, 0.18)}"/>` +
    inner +
    `<ellipse cx="300" cy="548" rx="300" ry="16" fill="#000" opacity="0.12"/></g>`
  )
}

/**
 * The same rectangle twice, first in the colour and then in the shared light, so the picture must
 * contain `LIGHT_DEFS`. The corner radius follows the height, about 30 for a pillow 80 high.
 */
function pillowShape(x: number, y: number, w: number, h: number, color: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.38}" fill="${color}"/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.38}" fill="url(#light)"/>`
}

/**
 * The two strings stay apart because definitions belong in the picture's `<defs>` while the body
 * goes into a moved group; `productScene` joins them. Body order is paint order: what is appended
 * later covers what is already there.
 */
interface Scene {
  defs: string
  body: string
}

/** Draws one piece of `pat` on the scene and collects its pattern definition. */
function piece(scene: Scene, pat: DemoPattern, shape: string, scale: number): void {
  const f = fabric(pat, shape, scale)
  scene.defs += f.defs
  scene.body += f.body
}

/**
 * Draws the five kinds that share one bed frame. The parts are collected in `inner` in units of a
 * bed 600 wide; `bedFrame` then scales them to the real width, while the definitions are passed on
 * outside that group.
 */
function bedLike(kind: 'bed' | 'fitted' | 'skirt' | 'mat' | 'pillowcase', pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const inner: Scene = { defs: '', body: '' }
  const pillowColor = kind === 'pillowcase' ? pat.color : shade(pat.color, 0.55)
  const mattress = '<rect x="20" y="360" width="560" height="120" rx="14"/>'
  if (kind === 'skirt') {
    // The skirt begins at 430 and the cover painted after it reaches down to 440, so the overlap
    // of 10 hides the skirt's upper edge.
    piece(inner, pat, '<path d="M20 430 L580 430 L590 530 Q560 520 540 532 Q510 518 485 532 Q455 518 430 532 Q400 518 375 532 Q345 518 320 532 Q290 518 265 532 Q235 518 210 532 Q180 518 155 532 Q125 518 100 532 Q70 518 45 532 Q25 520 10 530 Z"/>', 0.7)
    inner.body += `<rect x="20" y="330" width="560" height="110" rx="12" fill="${shade(pat.color, 0.7)}"/>`
  } else if (kind === 'fitted' || kind === 'mat') {
    piece(inner, pat, mattress, 0.7)
    if (kind === 'mat') {
      inner.body += Array.from({ length: 14 }, (_, i) => `<rect x="${30 + i * 40}" y="362" width="3" height="116" fill="#000" opacity="0.18"/>`).join('')
    } else {
      inner.body += `<path d="M20 470 Q300 490 580 470" stroke="#000" stroke-opacity="0.2" stroke-width="5" fill="none"/>`
    }
    inner.body += `<rect x="20" y="470" width="560" height="40" rx="8" fill="#000" opacity="0.08"/>`
  }
  const pillows = pillowShape(85, 250, 190, 80, pillowColor) + pillowShape(325, 250, 190, 80, pillowColor)
  if (kind === 'pillowcase') {
    // the pillows are the goods: larger, in the pattern
    const left = fabric(pat, '<rect x="70" y="300" width="220" height="120" rx="44"/>', 0.7)
    const right = fabric(pat, '<rect x="310" y="300" width="220" height="120" rx="44"/>', 0.7)
    // Both fabrics are made with `fabric` directly, so their definitions have to be added by hand;
    // `piece` would do that by itself. The mattress comes first in the body and the pillows lie on
    // it.
    inner.defs += left.defs + right.defs
    inner.body = `<rect x="20" y="330" width="560" height="150" rx="14" fill="${shade(pat.color, 0.8)}"/>` + left.body + right.body
  } else if (kind === 'bed') {
    // The pillows go in before the duvet, whose curved upper edge then covers their lower rim.
    inner.body = pillows
    piece(inner, pat, '<path d="M60 330 Q300 300 540 330 L580 520 Q300 560 20 520 Z"/>', 0.8)
  } else {
    // Here the cloth has already been collected, so the pillows are put in front of it in the
    // string and are painted beneath it.
    inner.body = pillows + inner.body
  }
  sc.defs += inner.defs
  // The scenes are laid out 600 wide and scaled by this factor. The motif grows with them, because
  // a pattern follows the coordinates of the shape it fills: at 750 wide, stripes drawn at 0.8
  // repeat every 40 * 0.8 * 1.25 = 40 pixels.
  const s = w / 600
  sc.body += bedFrame(s, v, inner.body)
  return sc
}

function quiltScene(pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  // a quilt folded in three on a low bench, stitched in squares
  const x = 90 + (v % 3) * 20
  // The group opened here is closed after the loop; the scenes below are built the same way.
  // Whatever is added in between shares the scale and is painted over the bench.
  sc.body += `<g transform="scale(${s})"><rect x="60" y="450" width="480" height="30" rx="8" fill="#7a5c45"/><rect x="80" y="480" width="16" height="60" fill="#5e4634"/><rect x="504" y="480" width="16" height="60" fill="#5e4634"/>`
  for (let i = 0; i < 3; i++) {
    // Layers are stacked from the bottom up, at 370, 284 and 198. Each is 82 high with a step of
    // 86, and each is 8 narrower but moved 4 to the right, so the pile stays centred.
    const y = 370 - i * 86
    const shape = `<rect x="${x + i * 4}" y="${y}" width="${420 - i * 8}" height="82" rx="34"/>`
    const f = fabric(pat, shape, 0.8)
    sc.defs += f.defs
    sc.body += f.body
    sc.body += `<path d="M${x + 30} ${y + 41} H${x + 390}" stroke="#fff" stroke-opacity="0.5" stroke-width="3" stroke-dasharray="10 8"/>`
  }
  sc.body += '</g>'
  return sc
}

function pillowOnly(pat: DemoPattern, w: number, v: number, latex: boolean): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  const shape = latex
    ? '<path d="M110 250 Q200 200 300 250 Q400 300 490 250 L500 420 Q400 460 300 420 Q200 380 100 420 Z"/>'
    : '<rect x="100" y="230" width="400" height="200" rx="80"/>'
  const f = fabric(pat, shape, 0.8)
  sc.defs += f.defs
  let holes = ''
  // Three rows of eight holes, with every second column 10 lower, so they look staggered: the
  // first column sits at 285, 330 and 375, the next at 295, 340 and 385. The plain pillow gets a
  // single seam instead.
  if (latex) for (let r = 0; r < 3; r++) for (let c = 0; c < 8; c++) holes += `<circle cx="${150 + c * 45}" cy="${285 + r * 45 + (c % 2) * 10}" r="7" fill="#000" opacity="0.16"/>`
  else holes = `<path d="M100 330 H500" stroke="#fff" stroke-opacity="0.45" stroke-width="6"/>`
  // Even variants show a paler second pillow. It is placed ahead of the main one in the group and
  // so appears behind it.
  const second = v % 2 === 0 ? `<rect x="150" y="180" width="300" height="120" rx="50" fill="${shade(pat.color, 0.5)}"/><rect x="150" y="180" width="300" height="120" rx="50" fill="url(#light)"/>` : ''
  sc.body += `<g transform="scale(${s})"><ellipse cx="300" cy="460" rx="230" ry="20" fill="#000" opacity="0.15"/>${second}${f.body}${holes}</g>`
  return sc
}

function blanketScene(pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  // an armchair with the blanket draped over its arm and seat
  const chair = ['#6d7f8c', '#8a6d5a', '#c9c2b8', '#4f5d4a'][v % 4]
  sc.body += `<g transform="scale(${s})"><rect x="110" y="200" width="380" height="230" rx="40" fill="${chair}"/><rect x="80" y="300" width="80" height="190" rx="30" fill="${shade(chair, -0.15)}"/><rect x="440" y="300" width="80" height="190" rx="30" fill="${shade(chair, -0.15)}"/>`
  // Comes after the chair and before the closing tag, so the blanket lies over the seat and scales
  // with it.
  const f = fabric(pat, '<path d="M150 180 Q300 160 420 200 L430 470 Q380 500 330 470 L320 330 Q250 320 170 340 Z"/>', 0.8)
  sc.defs += f.defs
  sc.body += f.body + `<path d="M330 470 Q360 520 400 500" stroke="${shade(pat.color, -0.2)}" stroke-width="8" fill="none"/></g>`
  return sc
}

function towelScene(pats: DemoPattern[], w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  const layers = 3 + (v % 2)
  const x0 = 100 + (v % 3) * 15
  sc.body += `<g transform="scale(${s})"><ellipse cx="300" cy="492" rx="220" ry="14" fill="#000" opacity="0.15"/>`
  for (let i = 0; i < layers; i++) {
    // Patterns repeat when there are fewer than layers: with three patterns and four towels, the
    // top one repeats the bottom one. `pats` must not be empty, which `productScene` ensures by
    // putting the shown pattern first.
    const pat = pats[i % pats.length]
    const y = 420 - i * 70
    const f = fabric(pat, `<rect x="${x0 + i * 6}" y="${y}" width="${380 - i * 12}" height="66" rx="30"/>`, 0.7)
    sc.defs += f.defs
    // the woven band near the end of a towel
    sc.body += f.body + `<rect x="${x0 + i * 6 + 40}" y="${y + 6}" width="14" height="54" fill="${isLight(pat.color) ? shade(pat.color, -0.25) : shade(pat.color, 0.3)}" opacity="0.7"/>`
  }
  sc.body += '</g>'
  return sc
}

/**
 * Takes no variant, so the robe hangs alike for each product and the backdrop alone tells two of
 * one colour apart. The hanger is painted before the cloth, the opening and the belt after it.
 */
function robeScene(pat: DemoPattern, w: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  const f = fabric(pat, '<path d="M230 130 L300 170 L370 130 L460 180 L520 330 L470 350 L440 280 L440 520 L160 520 L160 280 L130 350 L80 330 L140 180 Z"/>', 0.8)
  sc.defs += f.defs
  sc.body += `<g transform="scale(${s})"><path d="M300 70 Q300 50 315 50 Q330 50 330 65" stroke="#777" stroke-width="6" fill="none"/><path d="M200 140 L300 100 L400 140" stroke="#777" stroke-width="8" fill="none"/>${f.body}<path d="M300 170 L270 520" stroke="${shade(pat.color, -0.2)}" stroke-width="6"/><rect x="160" y="330" width="280" height="22" fill="${shade(pat.color, -0.12)}"/></g>`
  return sc
}

function cushionScene(pat: DemoPattern, w: number, v: number, lumbar: boolean): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  const sofa = ['#7f8c8d', '#a1887f', '#5d6d7e', '#c8b8a6', '#556b5d'][v % 5]
  // The lumbar cushion is wide and low, the other nearly square; the bulging sides come from
  // curves whose control points lie outside the corners.
  const shape = lumbar
    ? '<path d="M120 250 Q300 225 480 250 Q500 320 480 390 Q300 415 120 390 Q100 320 120 250 Z"/>'
    : '<path d="M150 150 Q300 120 450 150 Q480 300 450 450 Q300 480 150 450 Q120 300 150 150 Z"/>'
  const f = fabric(pat, shape, 0.8)
  sc.defs += f.defs
  sc.body += `<g transform="scale(${s})"><rect y="380" width="600" height="220" rx="40" fill="${sofa}"/><ellipse cx="300" cy="470" rx="170" ry="18" fill="#000" opacity="0.2"/>${f.body}</g>`
  return sc
}

function sofaScene(pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  const frame = ['#4b5563', '#8b6f5a', '#d6cfc4', '#3f5a4c'][v % 4]
  sc.body += `<g transform="scale(${s})"><rect x="40" y="220" width="520" height="200" rx="30" fill="${frame}"/><rect x="20" y="300" width="90" height="200" rx="30" fill="${shade(frame, -0.12)}"/><rect x="490" y="300" width="90" height="200" rx="30" fill="${shade(frame, -0.12)}"/><rect x="60" y="500" width="16" height="40" fill="#333"/><rect x="524" y="500" width="16" height="40" fill="#333"/>`
  const f = fabric(pat, '<path d="M100 210 L500 210 L510 470 Q400 490 300 470 Q200 490 90 470 Z"/>', 0.8)
  sc.defs += f.defs
  // Ten threads 42 apart, from x 100 to x 478, hang from the throw's lower edge at 470 as its
  // fringe.
  sc.body += f.body + Array.from({ length: 10 }, (_, i) => `<rect x="${100 + i * 42}" y="470" width="4" height="26" fill="${shade(pat.color, -0.2)}"/>`).join('') + '</g>'
  return sc
}

function fabricScene(pats: DemoPattern[], w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  sc.body += `<g transform="scale(${s})">`
  // bolts of cloth standing side by side, the first one unrolled across the table
  const n = 3
  for (let i = 0; i < n; i++) {
    // The variant shifts which pattern stands first: with two patterns and variant 1 the bolts
    // show the second, the first and the second again. The middle bolt stands 30 lower than the
    // others.
    const pat = pats[(i + v) % pats.length]
    const x = 90 + i * 150
    const f = fabric(pat, `<rect x="${x}" y="${120 + (i % 2) * 30}" width="120" height="300" rx="20"/>`, 0.7)
    sc.defs += f.defs
    sc.body += f.body + `<ellipse cx="${x + 60}" cy="${120 + (i % 2) * 30}" rx="60" ry="16" fill="${shade(pat.color, -0.15)}"/><ellipse cx="${x + 60}" cy="${120 + (i % 2) * 30}" rx="12" ry="5" fill="#6b4f3a"/>`
  }
  // Uses the first pattern whatever the variant, so the cloth in front shows the pattern the
  // picture is for even when the bolts are shifted.
  const f = fabric(pats[0], '<path d="M60 430 L540 430 L580 540 L20 540 Z"/>', 0.7)
  sc.defs += f.defs
  sc.body += f.body + '</g>'
  return sc
}

function trimScene(pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  sc.body += `<g transform="scale(${s})">`
  for (let i = 0; i < 3; i++) {
    const cx = 160 + i * 140
    // Neighbouring rolls differ by 40 in height, and an odd variant swaps which of them are the
    // lower ones.
    const cy = 300 + ((i + v) % 2) * 40
    const f = fabric(pat, `<circle cx="${cx}" cy="${cy}" r="70"/>`, 0.5)
    sc.defs += f.defs
    sc.body += f.body + `<circle cx="${cx}" cy="${cy}" r="22" fill="#d9c7a7"/><circle cx="${cx}" cy="${cy}" r="8" fill="#7a5c45"/>`
  }
  // Starts inside the third roll at either of its two heights and is painted last, so the loose
  // end seems to come off that roll.
  const tail = fabric(pat, '<path d="M440 330 Q520 420 560 520 L530 530 Q495 430 420 350 Z"/>', 0.5)
  sc.defs += tail.defs
  sc.body += tail.body + '</g>'
  return sc
}

function bagScene(pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  // Decided by the pattern's name, which has to match exactly. Such a bag has no motif: its
  // contents are painted first and show through a half-transparent front.
  const clear = pat.name === '透明'
  // the bag holds a folded bedding set
  const inside = ['#e8a0a8', '#9cc3d5', '#c9d8a5', '#e6c58f'][v % 4]
  const shape = '<rect x="140" y="200" width="320" height="300" rx="14"/>'
  sc.body += `<g transform="scale(${s})"><path d="M220 200 Q220 120 300 120 Q380 120 380 200" stroke="${shade(pat.color, -0.35)}" stroke-width="14" fill="none"/>`
  if (clear) {
    sc.body += `<rect x="170" y="250" width="260" height="220" rx="10" fill="${inside}"/><rect x="140" y="200" width="320" height="300" rx="14" fill="#dfe9ee" opacity="0.55" stroke="#9fb3bf" stroke-width="4"/><rect x="150" y="200" width="300" height="14" fill="#7f8c8d"/>`
  } else {
    const f = fabric(pat, shape, 0.8)
    sc.defs += f.defs
    sc.body += f.body + `<rect x="140" y="200" width="320" height="26" fill="${shade(pat.color, -0.2)}"/>`
  }
  sc.body += '<ellipse cx="300" cy="505" rx="180" ry="12" fill="#000" opacity="0.15"/></g>'
  return sc
}

function boxScene(pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  const ribbon = ['#f5d76e', '#ffffff', '#c9a227', '#e8b4bc'][v % 4]
  // Three faces meeting at (300, 330), with a lighter lid and a darker right side for depth. They
  // use the flat colour alone, so the box shows no motif and adds no definitions.
  sc.body +=
    `<g transform="scale(${s})"><path d="M120 260 L300 190 L480 260 L300 330 Z" fill="${shade(pat.color, 0.25)}"/>` +
    `<path d="M120 260 L300 330 L300 500 L120 430 Z" fill="${pat.color}"/>` +
    `<path d="M480 260 L300 330 L300 500 L480 430 Z" fill="${shade(pat.color, -0.25)}"/>` +
    `<path d="M210 225 L390 295 L390 465" stroke="${ribbon}" stroke-width="16" fill="none"/>` +
    `<ellipse cx="300" cy="505" rx="190" ry="14" fill="#000" opacity="0.12"/></g>`
  return sc
}

function tagScene(pat: DemoPattern, w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  sc.body += `<g transform="scale(${s})">`
  for (let i = 0; i < 3; i++) {
    const x = 110 + i * 140
    // The three tags take the heights 170, 200 and 230 once each; the variant changes which tag
    // gets which.
    const y = 170 + ((i + v) % 3) * 30
    const angle = (i - 1) * 10
    const f = fabric(pat, `<path d="M${x} ${y + 40} L${x + 50} ${y} L${x + 100} ${y + 40} L${x + 100} ${y + 300} L${x} ${y + 300} Z"/>`, 0.5)
    sc.defs += f.defs
    // The cloth is inside the rotated group, so the motif turns with the tag. The tags lean by
    // -10, 0 and 10 degrees around their top points.
    sc.body += `<g transform="rotate(${angle} ${x + 50} ${y})"><path d="M${x + 50} ${y + 30} Q${x + 60} ${y - 60} ${x + 90} ${y - 90}" stroke="#8a6d3b" stroke-width="4" fill="none"/>${f.body}<circle cx="${x + 50}" cy="${y + 30}" r="9" fill="#fff" stroke="#999" stroke-width="3"/><rect x="${x + 18}" y="${y + 90}" width="64" height="8" rx="4" fill="#fff" opacity="0.6"/><rect x="${x + 18}" y="${y + 112}" width="48" height="8" rx="4" fill="#fff" opacity="0.6"/></g>`
  }
  sc.body += '</g>'
  return sc
}

function designScene(pats: DemoPattern[], w: number, v: number): Scene {
  const sc: Scene = { defs: '', body: '' }
  const s = w / 600
  // a board with the large swatch, two small ones and colour chips
  sc.body += `<g transform="scale(${s})"><rect x="50" y="70" width="500" height="460" rx="12" fill="#fbfaf7" stroke="#d8d2c8" stroke-width="4"/>`
  const big = fabric(pats[0], '<rect x="80" y="100" width="280" height="400" rx="6"/>', 1)
  sc.defs += big.defs
  sc.body += big.body
  for (let i = 0; i < 2; i++) {
    // With a single pattern both small swatches repeat the large one; with two they show the
    // second and then the first.
    const f = fabric(pats[(i + 1) % pats.length], `<rect x="385" y="${100 + i * 150}" width="135" height="130" rx="6"/>`, 0.6)
    sc.defs += f.defs
    sc.body += f.body
  }
  const chips = [pats[0].color, shade(pats[0].color, 0.4), shade(pats[0].color, -0.3), ['#e9c46a', '#2a9d8f', '#e76f51'][v % 3]]
  // Lays the four chips out two by two: x is 405 or 465, y is 425 or 480.
  chips.forEach((c, i) => (sc.body += `<circle cx="${405 + (i % 2) * 60}" cy="${425 + Math.floor(i / 2) * 55}" r="22" fill="${c}"/>`))
  sc.body += '</g>'
  return sc
}

/** The picture of a product of `kind` in pattern `pat` (other patterns of it in `pats`), w x h. */
export function productScene(kind: SceneKind, pat: DemoPattern, pats: DemoPattern[], w: number, h: number, variant: number): string {
  // Puts the shown pattern first and drops it from the rest by object identity, so an equal copy
  // in `pats` would stay. The list is therefore never empty, which the towel, fabric and design
  // scenes rely on.
  const all = [pat, ...pats.filter((p) => p !== pat)]
  const sc = (() => {
    switch (kind) {
      case 'bed':
      case 'fitted':
      case 'skirt':
      case 'mat':
      case 'pillowcase':
        return bedLike(kind, pat, w, variant)
      case 'quilt':
        return quiltScene(pat, w, variant)
      case 'pillow':
        return pillowOnly(pat, w, variant, false)
      case 'latex':
        return pillowOnly(pat, w, variant, true)
      case 'blanket':
        return blanketScene(pat, w, variant)
      case 'towel':
        return towelScene(all, w, variant)
      case 'robe':
        return robeScene(pat, w)
      case 'cushion':
      case 'lumbar':
        return cushionScene(pat, w, variant, kind === 'lumbar')
      case 'sofa':
        return sofaScene(pat, w, variant)
      case 'fabric':
        return fabricScene(all, w, variant)
      case 'trim':
        return trimScene(pat, w, variant)
      case 'bag':
        return bagScene(pat, w, variant)
      case 'box':
        return boxScene(pat, w, variant)
      case 'tag':
        return tagScene(pat, w, variant)
      case 'design':
      // A kind without a case of its own ends up on the design board, and because of this default
      // the type checker does not report the missing case.
      default:
        return designScene(all, w, variant)
    }
  })()
  // a taller picture keeps the scene at the bottom, with more wall above
  const lift = h - w
  return svg(w, h, `<defs>${LIGHT_DEFS}${sc.defs}</defs>${backdrop(w, h, variant, (h - w * 0.22) / h)}<g transform="translate(0 ${lift})">${sc.body}</g>`)
}

/** A close-up of the cloth on a table: the piece's edge and a fold show even a white cloth. */
export function swatch(pat: DemoPattern, w: number, h: number, fold = true): string {
  // The margin is 6% of the width, rounded: 36 at a width of 600, leaving 528 of cloth. The motif
  // scales with the width too, at 1.2 there.
  const m = Math.round(w * 0.06)
  const f = fabric(pat, `<rect x="${m}" y="${m}" width="${w - 2 * m}" height="${h - 2 * m}" rx="${m / 2}"/>`, w / 500)
  // The dark area and the pale line follow the same curve, so they read as one fold; change both
  // together.
  const crease = fold
    ? `<path d="M${m} ${h * 0.7} C ${w * 0.3} ${h * 0.6}, ${w * 0.6} ${h * 0.78}, ${w - m} ${h * 0.62} L ${w - m} ${h - m} L ${m} ${h - m} Z" fill="#000" opacity="0.1"/>` +
      `<path d="M${m} ${h * 0.7} C ${w * 0.3} ${h * 0.6}, ${w * 0.6} ${h * 0.78}, ${w - m} ${h * 0.62}" stroke="#fff" stroke-opacity="0.45" stroke-width="${w / 120}" fill="none"/>`
    : ''
  // A dark table under light cloth and a pale one under dark cloth keep the edge visible.
  const table = isLight(pat.color) ? '#a89a88' : '#e6dfd4'
  return svg(
    w,
    h,
    `<defs>${LIGHT_DEFS}${f.defs}</defs><rect width="${w}" height="${h}" fill="${table}"/><rect x="${m + w * 0.012}" y="${m + w * 0.018}" width="${w - 2 * m}" height="${h - 2 * m}" rx="${m / 2}" fill="#000" opacity="0.25"/>${f.body}${crease}`,
  )
}

/**
 * The frame laid over a product card's photo while the product has an activity: a thin border and
 * a ribbon along the bottom, transparent inside so that the photo stays visible.
 */
export function activityFrame(pat: DemoPattern, size: number): string {
  // At size 600 the ribbon is 96 high and the border 10.8 wide. The patterned piece fills the
  // ribbon's right end from x 420.
  const band = size * 0.16
  const border = size * 0.018
  const f = fabric(pat, `<rect x="${size * 0.7}" y="${size - band}" width="${size * 0.3}" height="${band}"/>`, size / 900)
  // The even-odd rule turns the inner outline into a hole, leaving the photo visible through it.
  // The slanted pale strip comes after the fabric because it runs across the seam between ribbon
  // and cloth at 70% of the width.
  return svg(
    size,
    size,
    `<defs>${LIGHT_DEFS}${f.defs}<linearGradient id="rib" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#e93323"/></linearGradient></defs>` +
      `<path fill-rule="evenodd" fill="url(#rib)" d="M0 0 H${size} V${size} H0 Z M${border} ${border} V${size - band} H${size - border} V${border} Z"/>` +
      f.body +
      `<path d="M${size * 0.66} ${size - band} L${size * 0.74} ${size - band} L${size * 0.7} ${size} L${size * 0.62} ${size} Z" fill="#fff" opacity="0.3"/>` +
      `<circle cx="${size * 0.08}" cy="${size - band / 2}" r="${band * 0.22}" fill="#ffd24c"/>`,
  )
}
