/**
 * A small rasteriser for the flat pictures the tools draw (icons, empty states, badges); the
 * pixels are encoded by the picture pipeline (sharp, server/pictures.ts).
 *
 * A shape is a point test on a pixel grid where pixel (x, y) covers [x, x+1) x [y, y+1); it may
 * carry a bounding box so that painting only visits the pixels it can touch. `Canvas.fill` paints a
 * shape with a colour or a gradient, measuring coverage with 4 x 4 samples per pixel, and composes
 * it over what is there; `picture` encodes the result.
 */
import { encodePixels, type PictureFormat } from '../server/pictures'

/** [x0, y0, x1, y1], in pixels. */
export type Box = [number, number, number, number]
export type Shape = ((x: number, y: number) => boolean) & { box?: Box }
/** Red, green, blue 0..255 and alpha 0..1. */
export type Rgba = [number, number, number, number]
export type Colour = string | Rgba
export type Paint = Colour | ((x: number, y: number) => Rgba)

export const SAMPLES = 4

function boxed(test: (x: number, y: number) => boolean, box?: Box): Shape {
  const s = test as Shape
  if (box) s.box = box
  return s
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A polyline stroked with round joins and caps. */
export function line(width: number, ...pts: number[]): Shape {
  const xs = pts.filter((_, i) => i % 2 === 0)
  const ys = pts.filter((_, i) => i % 2 === 1)
  const h = width / 2
  return boxed(
    (x, y) => {
      for (let i = 0; i + 3 < pts.length; i += 2) if (segDist(x, y, pts[i], pts[i + 1], pts[i + 2], pts[i + 3]) <= h) return true
      return false
    },
    [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h],
  )
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  const h = width / 2
  return boxed((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= h, [cx - r - h, cy - r - h, cx + r + h, cy + r + h])
}

export function disc(cx: number, cy: number, r: number): Shape {
  return boxed((x, y) => Math.hypot(x - cx, y - cy) <= r, [cx - r, cy - r, cx + r, cy + r])
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return boxed((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry])
}

export function rect(x0: number, y0: number, w: number, h: number): Shape {
  return boxed((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, [x0, y0, x0 + w, y0 + h])
}

/** A rectangle with corners rounded by `r` (at most half the shorter side). */
export function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const rr = Math.min(r, w / 2, h / 2)
  return boxed(
    (x, y) => {
      if (x < x0 || x >= x0 + w || y < y0 || y >= y0 + h) return false
      const cx = Math.max(x0 + rr, Math.min(x0 + w - rr, x))
      const cy = Math.max(y0 + rr, Math.min(y0 + h - rr, y))
      return Math.hypot(x - cx, y - cy) <= rr
    },
    [x0, y0, x0 + w, y0 + h],
  )
}

/** The outline of a rounded rectangle, `width` wide, centred on its edge. */
export function roundRectStroke(x0: number, y0: number, w: number, h: number, r: number, width: number): Shape {
  const o = width / 2
  return difference(roundRect(x0 - o, y0 - o, w + width, h + width, r + o), roundRect(x0 + o, y0 + o, w - width, h - width, Math.max(0, r - o)))
}

/** A filled polygon (even-odd rule). */
export function polygon(...pts: number[]): Shape {
  const xs = pts.filter((_, i) => i % 2 === 0)
  const ys = pts.filter((_, i) => i % 2 === 1)
  const n = xs.length
  return boxed(
    (x, y) => {
      let inside = false
      for (let i = 0, j = n - 1; i < n; j = i++) {
        if (ys[i] > y !== ys[j] > y && x < ((xs[j] - xs[i]) * (y - ys[i])) / (ys[j] - ys[i]) + xs[i]) inside = !inside
      }
      return inside
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  )
}

export function clip(shape: Shape, test: (x: number, y: number) => boolean): Shape {
  return boxed((x, y) => test(x, y) && shape(x, y), shape.box)
}

export function union(...shapes: Shape[]): Shape {
  const box: Box | undefined = shapes.every((s) => s.box)
    ? [
        Math.min(...shapes.map((s) => s.box![0])),
        Math.min(...shapes.map((s) => s.box![1])),
        Math.max(...shapes.map((s) => s.box![2])),
        Math.max(...shapes.map((s) => s.box![3])),
      ]
    : undefined
  return boxed((x, y) => shapes.some((s) => s(x, y)), box)
}

/** `shape` without the parts covered by any of `holes`. */
export function difference(shape: Shape, ...holes: Shape[]): Shape {
  return boxed((x, y) => shape(x, y) && !holes.some((h) => h(x, y)), shape.box)
}

/** "#rgb", "#rrggbb" or [r, g, b, a]. */
export function colour(c: Colour): Rgba {
  if (typeof c !== 'string') return c
  const hex = c.replace('#', '')
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`not a colour: ${c}`)
  return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16), 1]
}

export function withAlpha(c: Colour, a: number): Rgba {
  const [r, g, b, a0] = colour(c)
  return [r, g, b, a0 * a]
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t]
}

/** A linear gradient from (x0, y0) to (x1, y1) through colour stops at 0..1. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: Array<[number, Colour]>): (x: number, y: number) => Rgba {
  const st = stops.map(([t, c]) => [t, colour(c)] as const)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
    if (t <= st[0][0]) return st[0][1]
    for (let i = 1; i < st.length; i++) {
      if (t <= st[i][0]) return mix(st[i - 1][1], st[i][1], (t - st[i - 1][0]) / (st[i][0] - st[i - 1][0] || 1))
    }
    return st[st.length - 1][1]
  }
}

/** An RGBA picture kept with premultiplied alpha (0..1). */
export class Canvas {
  readonly px: Float64Array

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Paint,
  ) {
    this.px = new Float64Array(width * height * 4)
    if (background !== undefined) this.fill(rect(0, 0, width, height), background)
  }

  /** Paints `shape` with `paint`, `opacity` times, over what is there. */
  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const [bx0, by0, bx1, by1] = shape.box ?? [0, 0, this.width, this.height]
    const x0 = Math.max(0, Math.floor(bx0))
    const y0 = Math.max(0, Math.floor(by0))
    const x1 = Math.min(this.width, Math.ceil(bx1))
    const y1 = Math.min(this.height, Math.ceil(by1))
    const flat = typeof paint === 'function' ? null : colour(paint)
    const n = SAMPLES * SAMPLES
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hit = 0
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hit++
        if (!hit) continue
        const [r, g, b, a] = flat ?? (paint as (x: number, y: number) => Rgba)(x + 0.5, y + 0.5)
        const sa = (a * opacity * hit) / n
        const o = (y * this.width + x) * 4
        const keep = 1 - sa
        this.px[o] = (r / 255) * sa + this.px[o] * keep
        this.px[o + 1] = (g / 255) * sa + this.px[o + 1] * keep
        this.px[o + 2] = (b / 255) * sa + this.px[o + 2] * keep
        this.px[o + 3] = sa + this.px[o + 3] * keep
      }
    }
    return this
  }

  /** Straight-alpha 8-bit RGBA bytes. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]
      const alpha = Math.round(a * 255)
      if (alpha === 0) continue
      for (let k = 0; k < 3; k++) out[i + k] = Math.max(0, Math.min(255, Math.round((this.px[i + k] / a) * 255)))
      out[i + 3] = alpha
    }
    return out
  }

  /** The picture encoded as PNG (default, keeps transparency), WebP or JPEG. */
  picture(format: PictureFormat = 'png'): Promise<Buffer> {
    return encodePixels(this.rgba(), this.width, this.height, { format })
  }
}
