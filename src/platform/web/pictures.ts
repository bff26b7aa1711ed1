// The pictures a phone's camera and album give (JPEG, PNG, WebP, HEIC where the browser can decode
// it): each is decoded, scaled down to at most MAX_LONG_SIDE pixels on its long side and re-encoded
// as JPEG before the client sees it, so uploads stay small and carry no camera metadata. A file that
// is no picture is refused with a message the screen shows. Loaded with the first pick only.
export const MEDIA_TEXTS = {
  notPicture: '所选文件不是图片，请选择 JPG、PNG、WebP 或 HEIC 格式的照片',
  heicUnreadable: '当前浏览器无法读取 HEIC 照片，请改选 JPG 或 PNG 格式的图片',
  unreadable: '无法读取所选图片，请换一张重试',
  tooLarge: '所选图片过大，请选择 40MB 以内的图片',
  notMaterial: '所选文件不是图片或 PDF，请选择 JPG、PNG、WebP、HEIC 照片或 PDF 文件',
  pdfTooLarge: '所选文件过大，请选择 40MB 以内的文件',
} as const

export const MAX_LONG_SIDE = 1600
export const JPEG_QUALITY = 0.85
/** Files larger than this are refused before decoding (a phone photo is far smaller). */
export const MAX_PICK_BYTES = 40 * 1024 * 1024

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'heic'

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

/** What the first bytes of a file say it is; null for anything that is no picture we take. */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.length >= 8 && ascii(bytes, 1, 4) === 'PNG' && bytes[0] === 0x89) return 'png'
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp'
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif'
  if (ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.includes(ascii(bytes, 8, 12))) return 'heic'
  return null
}

/** The size a picture is drawn at: its own, or scaled so its long side is `max`. */
export function scaledSize(
  width: number,
  height: number,
  max = MAX_LONG_SIDE,
): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The name of the re-encoded file: the chosen name with ".jpg" in place of its extension. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').trim()
  return `${base || 'image'}.jpg`
}

/** A decoded picture, ready to be drawn. */
export interface DecodedPicture {
  width: number
  height: number
  /** Draws it on a fresh canvas of the given size and gives the JPEG. */
  toJpeg(width: number, height: number, quality: number): Promise<Blob>
  release(): void
}

/** Decoding is the browser's; tests give their own. */
export interface PictureCodec {
  /** The decoded picture, or null when the browser cannot decode it. */
  decode(file: Blob): Promise<DecodedPicture | null>
}

/** Whether the first bytes are a PDF's, as the services check them (the name and type may lie). */
export function isPdf(bytes: Uint8Array): boolean {
  return ascii(bytes, 0, 5) === '%PDF-'
}

/**
 * A chosen file made ready for upload, or an Error with the message to show. With `pdf`, a PDF
 * (known by its bytes) goes as it is; pictures are re-encoded either way.
 */
export async function preparePicture(file: File, codec: PictureCodec, pdf = false): Promise<File> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer())
  if (pdf && isPdf(head)) {
    if (file.size > MAX_PICK_BYTES) throw new Error(MEDIA_TEXTS.pdfTooLarge)
    return new File([file], file.name || 'material.pdf', {
      type: 'application/pdf',
      lastModified: file.lastModified,
    })
  }
  if (file.size > MAX_PICK_BYTES) throw new Error(MEDIA_TEXTS.tooLarge)
  const kind = pictureKindOf(head)
  if (!kind) throw new Error(pdf ? MEDIA_TEXTS.notMaterial : MEDIA_TEXTS.notPicture)
  const picture = await codec.decode(file)
  if (!picture) throw new Error(kind === 'heic' ? MEDIA_TEXTS.heicUnreadable : MEDIA_TEXTS.unreadable)
  try {
    const size = scaledSize(picture.width, picture.height)
    const jpeg = await picture.toJpeg(size.width, size.height, JPEG_QUALITY)
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    throw new Error(MEDIA_TEXTS.unreadable)
  } finally {
    picture.release()
  }
}

type Drawable = CanvasImageSource & { width: number; height: number }

function canvasCodec(doc: Document, source: Drawable, release: () => void): DecodedPicture {
  const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width
  const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height
  return {
    width,
    height,
    release,
    toJpeg(w, h, quality) {
      const canvas = doc.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')
      if (!context) return Promise.reject(new Error('no canvas'))
      // JPEG has no transparency: transparent parts of a PNG become white, not black
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, w, h)
      context.drawImage(source, 0, 0, w, h)
      return new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no jpeg'))), 'image/jpeg', quality),
      )
    },
  }
}

/** The browser's decoder: createImageBitmap (turned upright by its EXIF orientation), else an image element. */
export function browserCodec(win: Window): PictureCodec {
  const decodeWithElement = async (file: Blob): Promise<DecodedPicture | null> => {
    const url = URL.createObjectURL(file)
    const image = win.document.createElement('img')
    image.src = url
    try {
      await image.decode()
      return canvasCodec(win.document, image, () => URL.revokeObjectURL(url))
    } catch {
      URL.revokeObjectURL(url)
      return null
    }
  }
  return {
    async decode(file) {
      if (typeof win.createImageBitmap === 'function') {
        try {
          const bitmap = await win.createImageBitmap(file, { imageOrientation: 'from-image' })
          return canvasCodec(win.document, bitmap, () => bitmap.close())
        } catch {
          // some browsers decode a format (HEIC in Safari) only through an image element
        }
      }
      return decodeWithElement(file)
    },
  }
}
