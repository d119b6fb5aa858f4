/** Raster formats a downloaded poster may be, told apart by their first bytes. */
export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp'

const MIME: Record<PictureFormat, string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)

/** The format the file's magic bytes name, or null for anything else (HTML, SVG, an error page). */
export function sniffPicture(bytes: Uint8Array): PictureFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'gif'
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return null
}

export const pictureMime = (format: PictureFormat): string => MIME[format]

/** The file name ending a saved picture of this format takes. */
export const pictureExtension = (format: PictureFormat): string => (format === 'jpeg' ? 'jpg' : format)

/**
 * Whether a download is the picture it claims to be: the declared content type must be a raster
 * image type and the bytes must be a picture of that type. SVG is refused: it can carry script.
 */
export function checkPicture(contentType: string | null, bytes: Uint8Array): PictureFormat | null {
  const declared = (contentType ?? '').split(';')[0].trim().toLowerCase()
  const format = sniffPicture(bytes)
  if (!format) return null
  const accepted = declared === MIME[format] || (format === 'jpeg' && declared === 'image/jpg')
  return accepted ? format : null
}
