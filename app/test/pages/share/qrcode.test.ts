import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../../harness'
import { createMemoryPlatform, type PictureReply } from '../../../src/shell/platform/memory'
import type { ScriptedAt } from '../../fixtures/answers'

vi.mock('../../../src/shell/pages', async (importOriginal) =>
  (await import('./helpers')).onlyPage(await importOriginal<typeof import('../../../src/shell/pages')>(), '/pages/share/qrcode'),
)

const SHARE = '/api/qrcode/pub-share'
const POSTER = 'https://mall.test/poster.png'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const HTML = new TextEncoder().encode('<!doctype html><p>login</p>')

let h: Harness | undefined
pageTestLifecycle()

async function open(picture?: PictureReply | (() => Promise<PictureReply>), answer: ScriptedAt<typeof SHARE> = ok({ pic_url: POSTER })) {
  const platform = createMemoryPlatform()
  if (picture) platform.answerPicture(POSTER, picture)
  h = await startApp({ route: '/pages/share/qrcode', loggedIn: true, platform, answers: { [SHARE]: answer } })
  return h
}
const lastFeedback = () => h!.feedback.filter(([m]) => m !== 'hideLoading').at(-1)

describe('promotion QR code', () => {
  it('asks for the poster with isPub 1, shows it from its address and downloads it for saving', async () => {
    await open({ contentType: 'image/png', bytes: PNG })
    const call = h!.platform.callsTo(SHARE)[0]
    expect(call.query).toEqual([['isPub', '1']])
    expect(call.url).toContain('r=/api/qrcode/pub-share&isPub=1')
    expect(h!.find('.qrcode__poster').getAttribute('src')).toBe(POSTER)
    expect(h!.platform.pictureDownloads).toEqual([POSTER])
    await h!.tap('保存图片')
    expect(h!.platform.savedPictures).toHaveLength(1)
    expect(lastFeedback()).toEqual(['successToast', '保存成功到相册'])
  })

  it('shows "保存失败" for a tap before the download finished, and saves after it', async () => {
    let finish!: (reply: PictureReply) => void
    await open(() => new Promise((resolve) => (finish = resolve)))
    expect(h!.platform.pictureDownloads).toEqual([POSTER])
    await h!.tap('保存图片')
    expect(lastFeedback()).toEqual(['centerToast', '保存失败'])
    expect(h!.find('.qrcode__poster').getAttribute('src')).toBe(POSTER)
    finish({ contentType: 'image/png', bytes: PNG })
    await h!.flush()
    await h!.tap('保存图片')
    expect(lastFeedback()).toEqual(['successToast', '保存成功到相册'])
  })

  it.each<[string, PictureReply]>([
    ['a web page in place of the picture', { contentType: 'text/html; charset=utf-8', bytes: HTML }],
    ['a page that calls itself a picture', { contentType: 'image/png', bytes: HTML }],
    ['a picture of a type other than declared', { contentType: 'image/jpeg', bytes: PNG }],
    ['an SVG', { contentType: 'image/svg+xml', bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>') }],
    ['HTTP status 404', { status: 404, contentType: 'image/png', bytes: PNG }],
    ['a failed transfer', { failure: 'network' }],
  ])('refuses %s like a failed download: saving shows "保存失败"', async (_name, picture) => {
    await open(picture)
    expect(h!.platform.pictureDownloads).toEqual([POSTER])
    await h!.tap('保存图片')
    expect(h!.platform.savedPictures).toEqual([])
    expect(lastFeedback()).toEqual(['centerToast', '保存失败'])
  })

  it('shows "保存失败" when the phone refuses the album', async () => {
    await open({ contentType: 'image/png', bytes: PNG })
    h!.platform.albumReply = { kind: 'failed', reason: 'denied' }
    await h!.tap('保存图片')
    expect(lastFeedback()).toEqual(['centerToast', '保存失败'])
  })

  it('a refused call shows its msg, leaves the frame empty, and saving fails', async () => {
    await open(undefined, refused(1, '请先成为创客'))
    expect(h!.feedback).toContainEqual(['toast', '请先成为创客'])
    expect(h!.all('.qrcode__poster')).toEqual([])
    expect(h!.platform.pictureDownloads).toEqual([])
    await h!.tap('保存图片')
    expect(lastFeedback()).toEqual(['centerToast', '保存失败'])
  })

  it('a tap on the poster opens the full-screen preview of that single picture', async () => {
    await open({ contentType: 'image/png', bytes: PNG })
    await h!.tap('.qrcode__frame')
    expect(h!.platform.previews).toEqual([{ urls: [POSTER], current: 0 }])
  })
})
