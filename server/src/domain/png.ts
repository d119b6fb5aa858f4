/*
 * Converts between PNG file bytes and plain RGBA buffers. Decoding walks the chunks, joins and
 * inflates the image data, undoes the row filters and widens RGB to four bytes a pixel. Encoding
 * goes the other way with a single filter type and puts out RGBA. Both work on whole buffers in
 * memory and share no mutable state.
 */
import { deflateSync, inflateSync } from 'node:zlib'

/** An RGBA picture, four bytes a pixel, rows top to bottom. */
export interface Bitmap {
  width: number
  height: number
  data: Buffer
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Predicts a byte from its left, upper and upper-left neighbours by taking the one nearest to a +
 * b - c. With 50, 60 and 52 the estimate is 58, the distances are 8, 2 and 6, so 60 wins. Ties
 * must go to a, then b, or the decoded bytes differ from what the encoder meant.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads the 8-bit RGB or RGBA, non-interlaced pictures that our own assets are. */
export function decodePng(file: Buffer): Bitmap {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  for (let at = 8; at < file.length;) {
    const len = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const body = file.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colorType = body[9]
      if (body[8] !== 8 || (colorType !== 6 && colorType !== 2) || body[12] !== 0) throw new Error('unsupported PNG format')
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'IEND') break
    // The 12 bytes are length, type and CRC, 4 each: a 13-byte IHDR at offset 8 puts the next
    // chunk at 33.
    at += 12 + len
  }
  const bpp = colorType === 6 ? 4 : 3
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row in `raw` starts with its filter byte, so rows lie stride + 1 apart: at stride 8
    // they begin at 0, 9 and 18.
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `px`, already unfiltered, so rows and bytes must be handled in
      // ascending order. Those outside the picture count as 0.
      const a = x >= bpp ? px[row + x - bpp] : 0
      const b = y > 0 ? px[row - stride + x] : 0
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0
      const v = raw[src + x]
      px[row + x] =
        (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff
    }
  }
  if (bpp === 4) return { width, height, data: px }
  const data = Buffer.alloc(width * height * 4)
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    data[j] = px[i]
    data[j + 1] = px[i + 1]
    data[j + 2] = px[i + 2]
    data[j + 3] = 255
  }
  return { width, height, data }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers type and body but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

export function encodePng(bmp: Bitmap): Buffer {
  const stride = bmp.width * 4
  const raw = Buffer.alloc((stride + 1) * bmp.height)
  for (let y = 0; y < bmp.height; y++) {
    // Filter "Sub": flat areas of the poster then compress to almost nothing.
    const out = y * (stride + 1)
    raw[out] = 1
    for (let x = 0; x < stride; x++) {
      const v = bmp.data[y * stride + x]
      const left = x >= 4 ? bmp.data[y * stride + x - 4] : 0
      // The difference wraps: 10 after 250 is stored as 16, and 16 + 250 wraps back to 10 on
      // decoding.
      raw[out + 1 + x] = (v - left) & 0xff
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(bmp.width, 0)
  ihdr.writeUInt32BE(bmp.height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0))])
}
