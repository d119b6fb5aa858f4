import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { pictureExtension } from '../../lib/picture'
import type { Platform, PictureResult } from './platform'
import { fetchPicture } from './web-pictures'

const ALBUM = 'Zanbitu'

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** Android saves into a named album, which has to exist first; iOS saves to the camera roll. */
async function androidAlbum(): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM })
  return find()
}

/**
 * Pictures on the phone: the download is checked like the web one and written to the cache
 * directory; saving goes to the photo album. On iOS the system asks for album access with the
 * usage text the shell's Info.plist carries (NSPhotoLibraryAddUsageDescription =
 * appSettings.photoLibraryUsage).
 */
export function nativePictures(web: Platform['pictures'], platform: () => string = () => ''): Platform['pictures'] {
  const files = new Set<string>()
  return {
    preview: web.preview,
    async download(url): Promise<PictureResult> {
      const got = await fetchPicture(url)
      if (got.kind === 'failed') return got
      const { bytes, format } = got.picture
      try {
        const { uri } = await Filesystem.writeFile({
          path: `poster-${Date.now()}.${pictureExtension(format)}`,
          data: base64(bytes),
          directory: Directory.Cache,
        })
        files.add(uri)
        return { kind: 'done', path: uri }
      } catch {
        return { kind: 'failed', reason: 'error' }
      }
    },
    async saveToAlbum(path): Promise<PictureResult> {
      if (!files.has(path)) return { kind: 'failed', reason: 'error' }
      try {
        const albumIdentifier = platform() === 'android' ? await androidAlbum() : undefined
        await Media.savePhoto({ path, albumIdentifier, fileName: `zanbitu-poster-${Date.now()}` })
        return { kind: 'done', path }
      } catch (e) {
        const text = e instanceof Error ? e.message : String(e)
        return { kind: 'failed', reason: /denied|permission|authori[sz]/i.test(text) ? 'denied' : 'error' }
      }
    },
  }
}
