import { checkPicture, pictureExtension, pictureMime, type PictureFormat } from '../../lib/picture'
import { LAYERS } from '../layers'
import type { PictureFailure, PictureResult } from './platform'

/** The downloaded file under its local name, with its format, for the save that may follow. */
export interface FetchedPicture {
  bytes: Uint8Array
  format: PictureFormat
}

/** Fetches a picture and checks that it is one; shared with the native platform, which then writes it to a file. */
export async function fetchPicture(
  url: string,
): Promise<{ kind: 'done'; picture: FetchedPicture } | { kind: 'failed'; reason: PictureFailure }> {
  let res: Response
  try {
    res = await fetch(url, { credentials: 'include' })
  } catch {
    return { kind: 'failed', reason: 'network' }
  }
  if (res.status !== 200) return { kind: 'failed', reason: 'status' }
  let bytes: Uint8Array
  try {
    bytes = new Uint8Array(await res.arrayBuffer())
  } catch {
    return { kind: 'failed', reason: 'network' }
  }
  const format = checkPicture(res.headers.get('content-type'), bytes)
  if (!format) return { kind: 'failed', reason: 'not-picture' }
  return { kind: 'done', picture: { bytes, format } }
}

const downloaded = new Map<string, PictureFormat>()

export async function download(url: string): Promise<PictureResult> {
  const got = await fetchPicture(url)
  if (got.kind === 'failed') return got
  const { bytes, format } = got.picture
  const path = URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureMime(format) }))
  downloaded.set(path, format)
  return { kind: 'done', path }
}

/** A full-screen preview over everything; a tap or Escape closes it. */
export function preview(urls: string[], current: number) {
  const layer = document.createElement('div')
  layer.className = 'zb-picture-preview'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '图片预览')
  layer.tabIndex = -1
  layer.style.cssText = `position:fixed;inset:0;z-index:${LAYERS.picturePreview};background:#000;display:flex;align-items:center;justify-content:center;touch-action:none`
  const img = document.createElement('img')
  img.src = urls[current] ?? urls[0] ?? ''
  img.alt = ''
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
  layer.appendChild(img)
  const close = () => {
    layer.remove()
    document.removeEventListener('keydown', onKey)
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close()
  }
  layer.addEventListener('click', close)
  document.addEventListener('keydown', onKey)
  document.body.appendChild(layer)
  layer.focus()
}

export async function saveToAlbum(path: string): Promise<PictureResult> {
  // A browser has no album: the picture is offered as a download of the file instead. Only files
  // this platform downloaded (and checked) are offered.
  const format = downloaded.get(path)
  if (!format) return { kind: 'failed', reason: 'error' }
  const a = document.createElement('a')
  a.href = path
  a.download = `zanbitu-poster.${pictureExtension(format)}`
  document.body.appendChild(a)
  a.click()
  a.remove()
  return { kind: 'done', path }
}
