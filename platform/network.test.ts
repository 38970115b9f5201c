/*
 * Checks what request, uploadFile and downloadFile hand to fetch and how they turn its outcome
 * into a result or an {errMsg} failure. A fresh fetch mock answers each test with a JSON success
 * unless the test queues another answer or swaps the implementation. Time-out tests run on fake
 * timers with a fetch that ends only when its signal aborts, so they pass only if the code under
 * test aborts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, encodeQuery, request, setNetworkTimeouts, uploadFile } from './network'

type FetchArgs = [string, RequestInit | undefined]
let fetchMock: ReturnType<typeof vi.fn>

function answer(body: string, status = 200, type = 'application/json'): Response {
  return new Response(body, { status, headers: { 'content-type': type } })
}

/** A fetch that never answers but gives up when its signal aborts, as the browser's does. */
function hangingFetch(_url: string, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })
}

beforeEach(() => {
  // Builds a new Response per call, since a body can be read only once.
  fetchMock = vi.fn(async () => answer('{"code":200,"message":"","data":{"ok":1}}'))
  vi.stubGlobal('fetch', fetchMock)
  // Time-outs set by one test would otherwise carry over into the next.
  setNetworkTimeouts({ request: 60000, uploadFile: 60000, downloadFile: 60000 })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const lastCall = (): FetchArgs => fetchMock.mock.calls.at(-1) as FetchArgs

describe('request', () => {
  // Undefined values are left out, while null and '' both keep their key with an empty value.
  // Arrays and objects travel as JSON text, so [1, 2] becomes %5B1%2C2%5D, and a space is %20, not
  // a plus sign.
  it.each([
    [{ page: 1, limit: 10 }, 'http://api.test/list?page=1&limit=10'],
    [{ keyword: '床 品&套', empty: '', gone: undefined, none: null }, 'http://api.test/list?keyword=%E5%BA%8A%20%E5%93%81%26%E5%A5%97&empty=&none='],
    [{ ids: [1, 2], where: { a: 1 } }, 'http://api.test/list?ids=%5B1%2C2%5D&where=%7B%22a%22%3A1%7D'],
    [{}, 'http://api.test/list'],
  ])('GET sends %j as the query', async (data, url) => {
    await request({ url: 'http://api.test/list', method: 'GET', data })
    expect(lastCall()[0]).toBe(url)
    expect(lastCall()[1]?.body).toBeUndefined()
  })

  it('GET appends to a query the path already has', async () => {
    await request({ url: 'http://api.test/product/mobile/detail/12?type=video', method: 'GET', data: { a: 1 } })
    expect(lastCall()[0]).toBe('http://api.test/product/mobile/detail/12?type=video&a=1')
  })

  // The content type picks the encoding of an object; a string goes out untouched.
  it.each([
    ['application/json', { a: 1, b: '床' }, '{"a":1,"b":"床"}'],
    ['application/x-www-form-urlencoded', { a: 1, b: '床 品' }, 'a=1&b=%E5%BA%8A%20%E5%93%81'],
    ['application/json', 'raw text', 'raw text'],
  ])('POST with %s sends the body %j as %s', async (type, data, body) => {
    // The lower-case method is deliberate: it must reach fetch as "POST".
    await request({ url: 'http://api.test/x', method: 'post', data, header: { 'content-type': type, 'Authori-zation': 't1' } })
    const [url, init] = lastCall()
    expect(url).toBe('http://api.test/x')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe(body)
    expect(init?.headers).toMatchObject({ 'content-type': type, 'Authori-zation': 't1' })
  })

  // Neither a 502 nor an error code inside the body rejects; callers must look at statusCode and
  // data themselves. A text/plain body that is not JSON comes back as the plain string.
  it('resolves with the status, the parsed answer and the headers, whatever the status', async () => {
    fetchMock.mockResolvedValueOnce(answer('{"code":401,"message":"x"}', 200))
    await expect(request({ url: '/a', method: 'GET' })).resolves.toMatchObject({ statusCode: 200, data: { code: 401, message: 'x' }, header: { 'content-type': 'application/json' } })
    fetchMock.mockResolvedValueOnce(answer('Bad gateway', 502, 'text/plain'))
    await expect(request({ url: '/a', method: 'GET' })).resolves.toMatchObject({ statusCode: 502, data: 'Bad gateway' })
  })

  it('rejects with {errMsg} when the network fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(request({ url: '/a', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after 60000 ms with a time-out failure', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch)
    let outcome: unknown = 'pending'
    // Both handlers write to `outcome`, so the test can look at the state without awaiting a
    // promise that is still pending.
    const p = request({ url: '/slow', method: 'GET' }).then(
      () => (outcome = 'resolved'),
      (e) => (outcome = e),
    )
    // One millisecond short of the limit nothing may have happened yet; the next step reaches
    // exactly 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('a time-out also ends an answer whose body never finishes', async () => {
    vi.useFakeTimers()
    // Here the status arrives at once and only the body hangs, so the timer must keep running
    // until the body has been read. Clearing it when fetch resolves would leave this request
    // pending forever.
    fetchMock.mockImplementation(async (_u: string, init?: RequestInit) => {
      const body = new ReadableStream({
        start(controller) {
          init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
    const p = request({ url: '/slow-body', method: 'GET', timeout: 5000 })
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler in place.
    const caught = p.catch((e) => e)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await caught).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('encodeQuery', () => {
  it('leaves out absent values and encodes keys and values', () => {
    // Only absent values go: 0 and false are falsy but are still sent.
    expect(encodeQuery({ 'a b': 'c/d', n: 0, f: false, u: undefined })).toBe('a%20b=c%2Fd&n=0&f=false')
  })
})

describe('uploadFile and downloadFile', () => {
  it('uploads a multipart form with the fields and the file, leaving the content type to the browser', async () => {
    fetchMock.mockResolvedValueOnce(answer('{"code":200,"data":{"url":"/u/1.png"}}'))
    const file = new File([new Uint8Array([1, 2, 3])], 'pic.png', { type: 'image/png' })
    const res = await uploadFile({
      url: 'http://api.test/api/front/upload/image',
      file,
      name: 'multipart',
      formData: { model: 'user', pid: 7 },
      header: { 'content-type': 'application/json', 'Authori-zation': 'tok' },
    })
    // Unlike request, uploadFile returns the body as unparsed text, so the caller has to parse the
    // JSON.
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/u/1.png"}}' })
    const [url, init] = lastCall()
    expect(url).toBe('http://api.test/api/front/upload/image')
    expect(init?.method).toBe('POST')
    // The caller's content type must be dropped, because the browser writes its own with the
    // boundary that separates the form's parts.
    expect(init?.headers).toEqual({ 'Authori-zation': 'tok' })
    const form = init?.body as FormData
    expect(form.get('model')).toBe('user')
    // Form fields are text, so the number 7 arrives as "7".
    expect(form.get('pid')).toBe('7')
    expect((form.get('multipart') as File).name).toBe('pic.png')
  })

  it('an upload that gets no answer fails after its time-out', async () => {
    vi.useFakeTimers()
    setNetworkTimeouts({ uploadFile: 60000 })
    fetchMock.mockImplementation(hangingFetch)
    const caught = uploadFile({ url: '/up', file: new Blob(['x']) }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await caught).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })

  it('downloads into a blob: address', async () => {
    fetchMock.mockResolvedValueOnce(new Response(new Blob(['img']), { status: 200 }))
    const res = await downloadFile({ url: 'http://img.test/a.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })

  it('a download that gets no answer fails after its time-out', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch)
    const caught = downloadFile({ url: '/big.mp4' }).catch((e) => e)
    // No time-out is passed with the call, so the 60000 set before each test applies.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await caught).toEqual({ errMsg: 'downloadFile:fail timeout' })
  })
})
