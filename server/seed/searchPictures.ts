/**
 * Drawn pictures of search and discovery: the search tab's adverts, the category browser's adverts
 * and the article covers. Names under /demo/ as `discoveryPic` spells them.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The one place where picture names are spelled. Seeded rows and drawn pictures both call these,
 * so a changed pattern stays consistent between them. Indexes start at 0.
 */
export const discoveryPic = {
  searchAdvert: (n: number) => `/demo/search-adv-${n}.jpg`,
  categoryAdvert: (top: number, n: number) => `/demo/cate-adv-${top}-${n}.jpg`,
  articleCover: (n: number) => `/demo/article-${n}.jpg`,
}

/**
 * `title` and `sub` are plain text, escaped when drawn. Each is set on a single line without
 * wrapping, so they have to be short enough for the advert.
 */
export interface AdvertArt {
  title: string
  sub: string
  color: string
  /** "bed", "towel", "pillow", "roll" or "box": the small drawing on the right. */
  art: string
}

/**
 * Returns an SVG group, not a whole document. x and y place its origin and s scales it; unscaled,
 * the shapes take up roughly 140 by 125 units. Pillow and bed reach slightly left of the origin,
 * so callers leave some margin there.
 */
function art(kind: string, x: number, y: number, s: number): string {
  // Scales and rounds to whole pixels: at s 1.3, 14 becomes 18.
  const w = (n: number) => Math.round(n * s)
  switch (kind) {
    // Three towels stacked from the bottom up: y is 60, 38 and 16, each moved 14 to the right and
    // fainter than the one below. The thin second rectangle is the stripe, 12 below the towel's
    // top edge.
    case 'towel':
      return (
        `<g transform="translate(${x} ${y})">` +
        [0, 1, 2]
          .map(
            (i) =>
              `<rect x="${w(i * 14)}" y="${w(60 - i * 22)}" width="${w(110)}" height="${w(34)}" rx="${w(8)}" fill="#fff" opacity="${0.95 - i * 0.2}"/>` +
              `<rect x="${w(i * 14)}" y="${w(72 - i * 22)}" width="${w(110)}" height="${w(5)}" fill="rgba(0,0,0,0.12)"/>`,
          )
          .join('') +
        `</g>`
      )
    case 'pillow':
      return (
        `<g transform="translate(${x} ${y})"><path d="M0 ${w(20)} Q${w(60)} 0 ${w(120)} ${w(20)} Q${w(132)} ${w(55)} ${w(120)} ${w(90)} Q${w(60)} ${w(110)} 0 ${w(90)} Q${w(-12)} ${w(55)} 0 ${w(20)} Z" fill="#fff" opacity="0.92"/>` +
        `<circle cx="${w(60)}" cy="${w(55)}" r="${w(14)}" fill="rgba(0,0,0,0.1)"/></g>`
      )
    // The ellipse centred on the right end of the bar forms the visible end of the roll and
    // extends the drawing to 138 units.
    case 'roll':
      return (
        `<g transform="translate(${x} ${y})"><rect x="0" y="${w(20)}" width="${w(120)}" height="${w(70)}" rx="${w(35)}" fill="#fff" opacity="0.9"/>` +
        `<ellipse cx="${w(120)}" cy="${w(55)}" rx="${w(18)}" ry="${w(35)}" fill="#fff"/><ellipse cx="${w(120)}" cy="${w(55)}" rx="${w(6)}" ry="${w(12)}" fill="rgba(0,0,0,0.15)"/></g>`
      )
    // The first path is the filled outline; the second only strokes the inner edges, which makes
    // it read as a cube.
    case 'box':
      return (
        `<g transform="translate(${x} ${y})"><path d="M0 ${w(30)} L${w(60)} 0 L${w(120)} ${w(30)} L${w(120)} ${w(100)} L${w(60)} ${w(125)} L0 ${w(100)} Z" fill="#fff" opacity="0.9"/>` +
        `<path d="M0 ${w(30)} L${w(60)} ${w(55)} L${w(120)} ${w(30)} M${w(60)} ${w(55)} L${w(60)} ${w(125)}" stroke="rgba(0,0,0,0.15)" stroke-width="${w(4)}" fill="none"/></g>`
      )
    case 'bed':
    // An unknown kind falls through to the bed, so a mistyped name still yields a drawing.
    default:
      return (
        `<g transform="translate(${x} ${y})"><rect x="0" y="${w(40)}" width="${w(140)}" height="${w(60)}" rx="${w(10)}" fill="#fff" opacity="0.92"/>` +
        `<rect x="${w(8)}" y="${w(22)}" width="${w(46)}" height="${w(26)}" rx="${w(10)}" fill="#fff"/><rect x="${w(62)}" y="${w(22)}" width="${w(46)}" height="${w(26)}" rx="${w(10)}" fill="#fff"/>` +
        `<rect x="0" y="${w(70)}" width="${w(140)}" height="${w(8)}" fill="rgba(0,0,0,0.12)"/><rect x="${w(-6)}" y="${w(96)}" width="${w(152)}" height="${w(10)}" rx="${w(4)}" fill="rgba(255,255,255,0.6)"/></g>`
      )
  }
}

/** A wide advert: gradient, dotted texture, title, subtitle, a pill and a drawing. */
export function advertSvg(a: AdvertArt, width: number, height: number): string {
  // The layout is designed for a height of 200 and scales with height alone. At 510 by 296, s is
  // 1.48, and the title size of 32 becomes 47.
  const s = height / 200
  // Later elements paint over earlier ones, so background, texture and circle come before text and
  // drawing. The dot radius is held at 1 or more, since rounding would make it 0 on small
  // pictures. The drawing is placed from the right edge: at width 510 it starts at 288, so a
  // narrower advert brings it closer to the text. The ids g and d are unique only within one
  // document, so several of these pictures cannot share one inline.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.color}"/><stop offset="1" stop-color="${a.color}" stop-opacity="0.72"/></linearGradient>` +
    `<pattern id="d" width="${Math.round(24 * s)}" height="${Math.round(24 * s)}" patternUnits="userSpaceOnUse"><circle cx="${Math.round(4 * s)}" cy="${Math.round(4 * s)}" r="${Math.max(1, Math.round(2 * s))}" fill="#fff" opacity="0.18"/></pattern></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/><rect width="${width}" height="${height}" fill="url(#d)"/>` +
    `<circle cx="${width * 0.86}" cy="${height * 0.2}" r="${height * 0.55}" fill="#fff" opacity="0.08"/>` +
    `<text x="${Math.round(28 * s)}" y="${Math.round(78 * s)}" font-size="${Math.round(32 * s)}" fill="#fff" font-family="sans-serif" font-weight="bold">${esc(a.title)}</text>` +
    `<text x="${Math.round(28 * s)}" y="${Math.round(116 * s)}" font-size="${Math.round(17 * s)}" fill="#fff" opacity="0.92" font-family="sans-serif">${esc(a.sub)}</text>` +
    `<rect x="${Math.round(28 * s)}" y="${Math.round(142 * s)}" width="${Math.round(120 * s)}" height="${Math.round(34 * s)}" rx="${Math.round(17 * s)}" fill="#fff"/>` +
    `<text x="${Math.round(88 * s)}" y="${Math.round(166 * s)}" font-size="${Math.round(18 * s)}" text-anchor="middle" fill="${a.color}" font-family="sans-serif" font-weight="bold">立即查看 ›</text>` +
    art(a.art, width - Math.round(150 * s), Math.round(70 * s), s * 0.85) +
    `</svg>`
  )
}

/** A tall advert for a narrow column: title on top, drawing below. */
export function tallAdvertSvg(a: AdvertArt, width: number, height: number): string {
  // Scales with the width here, because the column fixes it; at 300 the numbers below are pixels
  // as written.
  const s = width / 300
  // Text hangs from the top and the drawing is measured from the bottom, so extra height opens up
  // between them: the drawing starts at y 100 in a 270 high advert and at 390 in a 560 high one.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a.color}"/><stop offset="1" stop-color="${a.color}" stop-opacity="0.7"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.8}" cy="${height * 0.85}" r="${width * 0.5}" fill="#fff" opacity="0.08"/>` +
    `<text x="${Math.round(24 * s)}" y="${Math.round(64 * s)}" font-size="${Math.round(36 * s)}" fill="#fff" font-family="sans-serif" font-weight="bold">${esc(a.title)}</text>` +
    `<text x="${Math.round(24 * s)}" y="${Math.round(104 * s)}" font-size="${Math.round(20 * s)}" fill="#fff" opacity="0.92" font-family="sans-serif">${esc(a.sub)}</text>` +
    art(a.art, Math.round(70 * s), Math.round(height - 170 * s), s * 1.1) +
    `</svg>`
  )
}

/** An article cover: a soft scene with the whole headline on a band (broken into lines, never cut). */
export function coverSvg(title: string, color: string, kind: string): string {
  const w = 480
  const h = 320
  // At size 24, 17 full-width characters take about 408 of the band's 440 pixels. Raising this
  // number needs a smaller font.
  const perLine = 17
  const lines: string[] = []
  // Cuts by character count, not at word boundaries. An empty title gives no lines and leaves a
  // bare band 20 high.
  for (let i = 0; i < title.length; i += perLine) lines.push(title.slice(i, i + perLine))
  // From three lines on the font shrinks, so the band covers less of the scene.
  const size = lines.length > 2 ? 20 : 24
  // 10 of padding above and below plus one row per line: two lines give 20 + 2 × 32 = 84, three
  // give 20 + 3 × 28 = 104.
  const band = 20 + lines.length * (size + 8)
  // The band sits 20 above the bottom edge and grows upwards; being drawn after the scene, it lies
  // over whatever it reaches. With two lines it starts at y 216 and the baselines fall at 252 and
  // 284. Each line is escaped after the split, so a cut can never land inside an entity such as
  // &amp;.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}" stop-opacity="0.55"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<rect x="0" y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="rgba(255,255,255,0.16)"/>` +
    art(kind, 150, 40, 1.3) +
    `<rect x="20" y="${h - 20 - band}" width="${w - 40}" height="${band}" rx="10" fill="rgba(0,0,0,0.28)"/>` +
    lines
      .map(
        (l, i) =>
          `<text x="${w / 2}" y="${h - 20 - band + 10 + (i + 1) * (size + 8) - 6}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${esc(l)}</text>`,
      )
      .join('') +
    `</svg>`
  )
}
