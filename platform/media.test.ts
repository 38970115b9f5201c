import { describe, expect, it } from 'vitest'
import { pictureFileName } from './media'

describe('the name of a saved picture', () => {
  it.each([
    ['its own name and type agree', 'p0-main.jpg', 'image/jpeg', 'p0-main.jpg'],
    ['a PNG under a JPEG name', 'poster.jpg', 'image/png', 'poster.png'],
    ['a WebP without extension', 'slide', 'image/webp', 'slide.webp'],
    ['no name of its own (a blob or a data address)', undefined, 'image/png', 'image.png'],
    ['a type with parameters', 'a.JPEG', 'image/jpeg; charset=binary', 'a.jpg'],
    ['an unknown type keeps its own extension', 'scan.tiff', 'application/octet-stream', 'scan.tiff'],
    ['nothing known at all', '', '', 'image.jpg'],
    ['characters a file name cannot hold', 'a/b:c*?.gif', 'image/gif', 'abc.gif'],
  ])('%s', (_name, name, type, expected) => {
    expect(pictureFileName(name, type)).toBe(expected)
  })
})
