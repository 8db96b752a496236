// A small RGB raster with a PNG encoder on node:zlib, for the demo pictures.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue in the order they are stored. Each should be a whole number from 0 to 255,
 * as a Buffer keeps only the low eight bits: 256 would become 0.
 */
export type Rgb = readonly [number, number, number];

// 5×7 glyphs, one hex pair per row, the high bit of five on the left.
// prettier-ignore
const GLYPHS: Record<string, string> = {
  A: '0e11111f111111', B: '1e11111e11111e', C: '0e11101010110e', D: '1e11111111111e',
  E: '1f10101e10101f', F: '1f10101e101010', G: '0e11101711110f', H: '1111111f111111',
  I: '0e04040404040e', J: '0702020202120c', K: '11121418141211', L: '1010101010101f',
  M: '111b1515111111', N: '11111915131111', O: '0e11111111110e', P: '1e11111e101010',
  Q: '0e11111115120d', R: '1e11111e141211', S: '0f10100e01011e', T: '1f040404040404',
  U: '1111111111110e', V: '11111111110a04', W: '1111111515150a', X: '11110a040a1111',
  Y: '11110a04040404', Z: '1f01020408101f', '0': '0e11131519110e', '1': '040c040404040e',
  '2': '0e11010204081f', '3': '1f02040201110e', '4': '02060a121f0202', '5': '1f101e0101110e',
  '6': '0608101e11110e', '7': '1f010204080808', '8': '0e11110e11110e', '9': '0e11110f01020c',
  '-': '0000001f000000', '.': '00000000000c0c', ':': '000c0c000c0c00', '/': '01010204081010',
  ' ': '00000000000000',
};

function glyphRows(char: string): number[] {
  // A character without a glyph is drawn as a space, so it still takes up its width.
  const hex = GLYPHS[char] ?? GLYPHS[' ']!;
  return Array.from({ length: 7 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}

/**
 * A canvas of three bytes per pixel, stored row after row from the top. The drawing methods change
 * it in place and return it for chaining, and later shapes cover earlier ones. toPng works on a
 * copy, so drawing can go on afterwards.
 */
export class Raster {
  private readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside are dropped. Without the check, x equal to width would colour the first pixel
    // of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // At width 4, the point (1, 2) starts at byte (2 * 4 + 1) * 3 = 27.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb): this {
    // The bounds are clipped to the picture first, so an oversized rectangle costs no extra steps
    // and a zero or negative size draws nothing.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, color);
    }
    return this;
  }

  /** A vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to exactly 1 on the last. A picture one pixel high takes the
      // top colour, avoiding a division by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as unknown as Rgb;
      this.fillRect(0, y, this.width, 1, c);
    }
    return this;
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): this {
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        // Points on the edge count: radius 1 gives the centre and its four neighbours, while the
        // corners (1 + 1 > 1) stay out. Pass whole numbers, since x and y go straight into the
        // byte index.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, color);
      }
    }
    return this;
  }

  /** Upper-case Latin letters, digits and - . : / in a blocky font, each dot scale pixels wide. */
  text(x: number, y: number, text: string, scale: number, color: Rgb): this {
    let left = x;
    for (const char of text.toUpperCase()) {
      glyphRows(char).forEach((row, dy) => {
        for (let dx = 0; dx < 5; dx++) {
          // The mask moves from the left dot to the right: a row of 0x11 lights dx 0 and dx 4.
          if (row & (0x10 >> dx)) this.fillRect(left + dx * scale, y + dy * scale, scale, scale, color);
        }
      });
      // Five dots plus one empty column between letters.
      left += 6 * scale;
    }
    return this;
  }

  static textWidth(text: string, scale: number): number {
    // The gap after the last letter is not counted: three letters at scale 2 are 36 - 2 = 34
    // pixels wide.
    return text.length * 6 * scale - scale;
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    // PNG wants a filter byte before each row, hence stride + 1: at width 100 the rows start 301
    // bytes apart.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      this.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so IEND has length 0 but still a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
