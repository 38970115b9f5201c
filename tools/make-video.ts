/**
 * Records the short clip the catalogue shows as a factory's video (server/seed/files/sample-video.webm):
 * a patterned cloth rippling under light on a cutting table, drawn on a canvas in Chromium and
 * recorded with its MediaRecorder as WebM. Run `npx tsx tools/make-video.ts` after changing it.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const OUT = new URL('../server/seed/files/sample-video.webm', import.meta.url)

/**
 * The strips and their light share the phase x / 60 + t * 2.2, so the shading travels with the
 * wave; the flowers follow it too, with a swing that shrinks by row from 18 to 7.2 pixels. Petals
 * are 1.256 apart, a fifth of a turn, and the end angle 7 exceeds a full turn, so shapes close.
 * Time comes from the clock, not from a frame count, so slow drawing still ends after about 4
 * seconds. The recorder delivers its last data before onstop, so parts is complete there; base64
 * turns the bytes into a string that evaluate can return.
 */
const page = `<canvas id="c" width="640" height="360"></canvas><script>
const c = document.getElementById('c'), g = c.getContext('2d')
function frame(t) {
  g.fillStyle = '#e9e2d6'; g.fillRect(0, 0, 640, 360)
  g.fillStyle = '#8d6e53'; g.fillRect(0, 290, 640, 70)
  // the cloth: strips whose height follows a travelling wave, printed with flowers
  for (let x = 0; x < 640; x += 4) {
    const y = 90 + Math.sin(x / 60 + t * 2.2) * 18 + Math.sin(x / 23 - t * 1.3) * 5
    const lit = 0.5 + 0.5 * Math.cos(x / 60 + t * 2.2)
    g.fillStyle = 'rgb(' + Math.round(200 + 40 * lit) + ',' + Math.round(120 + 40 * lit) + ',' + Math.round(140 + 40 * lit) + ')'
    g.fillRect(x, y, 4, 300 - y)
  }
  for (let r = 0; r < 4; r++) for (let k = 0; k < 9; k++) {
    const x = k * 75 + (r % 2) * 36 + 20, y0 = 130 + r * 42
    const y = y0 + Math.sin(x / 60 + t * 2.2) * 18 * (1 - r * 0.2)
    g.fillStyle = 'rgba(255,255,255,0.75)'
    for (let p = 0; p < 5; p++) { g.beginPath(); g.ellipse(x + Math.cos(p * 1.256) * 8, y + Math.sin(p * 1.256) * 8, 6, 4, p * 1.256, 0, 7); g.fill() }
    g.fillStyle = '#f4d35e'; g.beginPath(); g.arc(x, y, 4, 0, 7); g.fill()
  }
}
window.record = () => new Promise((done) => {
  const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  rec.onstop = async () => {
    const b = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let s = ''; for (const x of b) s += String.fromCharCode(x)
    done(btoa(s))
  }
  const start = performance.now()
  const tick = () => { const t = (performance.now() - start) / 1000; frame(t); if (t < 4) requestAnimationFrame(tick); else rec.stop() }
  rec.start(); tick()
})
</script>`

/**
 * playwright-core brings no browser of its own, so an installed Chromium has to be named.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const tab = await browser.newPage()
  await tab.setContent(page)
  // evaluate waits for the promise of record(), so this line lasts as long as the recording. If it
  // fails, the existing clip stays untouched.
  const data = (await tab.evaluate('window.record()')) as string
  const clip = Buffer.from(data, 'base64')
  writeFileSync(OUT, clip)
  console.log('wrote', OUT.pathname, clip.length, 'bytes')
} finally {
  await browser.close()
}
