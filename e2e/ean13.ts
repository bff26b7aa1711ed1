// A small EAN-13 encoder for the browser tests and the benchmark: the bar modules of a code and a
// grey picture of it, drawn with wide bars and a wide quiet zone so that any decoder reads it.

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
const R = L.map((bits) => [...bits].map((bit) => (bit === '0' ? '1' : '0')).join(''))
const G = R.map((bits) => [...bits].reverse().join(''))
// Which of the left six digits use the G set, told by the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
]

/** The 95 modules of an EAN-13, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`)
  const digits = [...code].map(Number)
  const parity = PARITY[digits[0]]
  const left = digits.slice(1, 7).map((digit, i) => (parity[i] === 'L' ? L : G)[digit])
  const right = digits.slice(7).map((digit) => R[digit])
  return `101${left.join('')}01010${right.join('')}101`
}

export interface GreyPicture {
  width: number
  height: number
  /** One byte per pixel, 0 black to 255 white. */
  grey: Uint8Array
}

/** The code in black on white, centred, `moduleWidth` pixels per module, bars `barHeight` tall. */
export function drawEan13(
  code: string,
  width: number,
  height: number,
  moduleWidth: number,
  barHeight = Math.round(height * 0.6),
): GreyPicture {
  const modules = ean13Modules(code)
  const grey = new Uint8Array(width * height).fill(255)
  const left = Math.floor((width - modules.length * moduleWidth) / 2)
  const top = Math.floor((height - barHeight) / 2)
  if (left < 11 * moduleWidth) throw new Error('the picture leaves no quiet zone')
  for (let m = 0; m < modules.length; m += 1) {
    if (modules[m] !== '1') continue
    for (let y = top; y < top + barHeight; y += 1)
      grey.fill(0, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth)
  }
  return { width, height, grey }
}

/** A one-frame YUV4MPEG2 video of the picture, as Chromium's fake camera reads it (it loops). */
export function y4mVideo(picture: GreyPicture): Buffer {
  const { width, height, grey } = picture
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii')
  // Studio range luma (16 to 235); both chroma planes neutral.
  const luma = Buffer.from(grey.map((value) => 16 + Math.round((value * 219) / 255)))
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  return Buffer.concat([header, luma, chroma])
}

/** RGBA pixels of the picture, as a canvas gives them. */
export function rgbaOf(picture: GreyPicture): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(picture.width * picture.height * 4)
  picture.grey.forEach((value, i) => rgba.set([value, value, value, 255], i * 4))
  return rgba
}
