/*
 * Checks how a saved picture is named and where its bytes come from. Link clicks, fetch and object
 * URL creation are replaced by recorders that fill `clicked`, `fetched` and `made`, which start
 * empty for each test. A save is then judged by the name on the last link and by whether anything
 * was fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureFileName, saveImageToPhotosAlbum } from './media'
import { downloadFile } from './network'

describe('the name of a saved picture', () => {
  // The type decides the extension when it is known: "poster.jpg" with image/png is cut to
  // "poster" and gets "png". Otherwise the name's own extension stays, and "jpg" is the last
  // resort.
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

describe('saving a picture', () => {
  let clicked: Array<{ href: string; download: string }>
  let fetched: string[]
  let made: Blob[]
  beforeEach(() => {
    clicked = []
    fetched = []
    made = []
    // A plain function, not an arrow, because `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      fetched.push(String(url))
      return new Response(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'content-type': 'image/jpeg' } })
    }))
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob)
      return `blob:http://localhost/${made.length}`
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('a downloaded picture is saved from its bytes, under the name of its address, without fetching its blob: address', async () => {
    const { tempFilePath } = await downloadFile({ url: 'https://img.example/goods/%E8%8A%B1%E5%9E%8B-1.jpg?x=1' })
    // The download itself went through fetch, so its entry is cleared to leave only what the save
    // does.
    fetched.length = 0
    await saveImageToPhotosAlbum({ filePath: tempFilePath })
    expect(fetched).toEqual([])
    expect(clicked.at(-1)!.download).toBe('花型-1.jpg')
  })

  it('a drawn poster (a data: address) is saved from its bytes under the name given, never fetched', async () => {
    const poster = 'data:image/png;base64,' + btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47))
    await saveImageToPhotosAlbum({ filePath: poster, name: 'spread-1.jpg' })
    expect(fetched).toEqual([])
    // The address says image/png, which overrides the "jpg" of the given name.
    expect(clicked.at(-1)!.download).toBe('spread-1.png')
    expect(made.at(-1)!.type).toBe('image/png')
    expect(new Uint8Array(await made.at(-1)!.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  })

  it('a picture of another origin is fetched first, so that its name and type hold', async () => {
    await saveImageToPhotosAlbum({ filePath: 'https://img.example/a/b/main' })
    expect(fetched).toEqual(['https://img.example/a/b/main'])
    // The last path segment "main" has no extension; "jpg" comes from the content type of the
    // fetched answer.
    expect(clicked.at(-1)!.download).toBe('main.jpg')
  })
})
