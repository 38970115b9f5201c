/**
 * Draws the home page's own static pictures (logo, search camera, category icon, missing-picture
 * stand-in, no-network picture) into static/. Run once with `npx tsx tools/make-home-pictures.ts`.
 */
import sharp from 'sharp'

/**
 * Pasted into each text element. A generic family leaves the choice to the fonts of the machine
 * that draws, which needs one with Chinese characters for the labels.
 */
const FONT = 'font-family="sans-serif"'

/** [width, height, drawing, scale of the written file (2 unless given)] */
const pictures: Record<string, [number, number, string, number?]> = {
  'static/indexLogo.png': [
    240,
    72,
    `<rect x="2" y="6" width="60" height="60" rx="16" fill="#e93323"/><path d="M16 48 Q16 22 32 18 Q48 22 48 48 Z" fill="#fff"/><rect x="14" y="44" width="36" height="8" rx="4" fill="#ffd36b"/>` +
      `<text x="72" y="44" font-size="30" fill="#e93323" ${FONT} font-weight="bold">Brivel</text><text x="72" y="64" font-size="15" fill="#999" ${FONT}>家纺网</text>`,
  ],
  'static/search-camera.png': [
    64,
    64,
    `<rect x="8" y="18" width="48" height="34" rx="8" fill="none" stroke="#666" stroke-width="4"/><rect x="22" y="11" width="20" height="9" rx="3" fill="#666"/><circle cx="32" cy="35" r="9" fill="none" stroke="#666" stroke-width="4"/>`,
  ],
  'static/white-category.png': [
    64,
    64,
    `<rect x="10" y="10" width="18" height="18" rx="4" fill="#fff"/><rect x="36" y="10" width="18" height="18" rx="9" fill="#fff"/><rect x="10" y="36" width="18" height="18" rx="4" fill="#fff"/><rect x="36" y="36" width="18" height="18" rx="4" fill="#fff"/>`,
  ],
  'static/failPic.png': [
    330,
    200,
    `<rect width="330" height="200" fill="#f2f2f2"/><rect x="125" y="55" width="80" height="62" rx="8" fill="none" stroke="#c8c8c8" stroke-width="5"/><circle cx="148" cy="76" r="8" fill="#c8c8c8"/><path d="M130 112 L158 88 L174 102 L186 92 L200 112 Z" fill="#c8c8c8"/><text x="165" y="150" font-size="18" text-anchor="middle" fill="#b0b0b0" ${FONT}>暂无图片</text>`,
  ],
  'static/img/error-network.png': [
    400,
    300,
    `<circle cx="200" cy="150" r="120" fill="#fff1ef"/><path d="M110 140 Q200 60 290 140" stroke="#f7b6ae" stroke-width="14" fill="none" stroke-linecap="round"/><path d="M140 170 Q200 115 260 170" stroke="#f7b6ae" stroke-width="14" fill="none" stroke-linecap="round"/><circle cx="200" cy="205" r="14" fill="#f7b6ae"/><path d="M120 80 L280 230" stroke="#e93323" stroke-width="12" stroke-linecap="round"/>`,
    1,
  ],
  'static/brivelimage/presets/logo.png': [
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="#e93323"/><path d="M52 140 Q52 64 100 52 Q148 64 148 140 Z" fill="#fff"/><rect x="46" y="128" width="108" height="22" rx="11" fill="#ffd36b"/>`,
  ],
}

// The file names are relative to the current directory, so the script has to be started in the
// project root, with the target folders already there. An entry with no fourth value gets scale 2:
// the 240 x 72 logo is written as 480 x 144, while the no-network picture, with 1, stays at 400 x
// 300.
for (const [file, [w, h, body, scale = 2]] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // SVG units count as 72 to the inch, so density 144 draws the shapes at double size before the
  // resize. At scale 2 the size then already fits and edges stay sharp, where the default density
  // would mean enlarging a small bitmap; at scale 1 the drawing is shrunk by half. Both sides use
  // the same factor, so nothing is cropped.
  await sharp(Buffer.from(svg), { density: 144 }).resize(w * scale, h * scale).png({ palette: true }).toFile(file)
}
