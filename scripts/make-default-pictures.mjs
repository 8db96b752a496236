// Draws the default pictures that screens name while their real pictures load
// (banners, the week menu) as baseline JPEG files, and the pictures of the
// download screen and prompt as PNG files, into client/public/images.
// Run again after changing a design below: node scripts/make-default-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './pages.mjs';
import { encodePng } from './png.mjs';

// ---- baseline greyscale JPEG --------------------------------------------------

// the example luminance tables of the JPEG standard (Annex K)
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Entry n - 1 counts the codes that are n bits long, and the values are listed in code order. The
 * counts must add up to the length of the value list, here 12, or huffman() would hand out
 * undefined values or leave some without a code.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * Same layout for the other 63 coefficients of a block. A value here packs two numbers, the run of
 * zeros before a coefficient in the high four bits and the coefficient's bit size in the low four.
 */
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
// prettier-ignore
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
  0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
  0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
  0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
  0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
  0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
  0xf9, 0xfa,
];

/** Natural-order index of each zigzag position: walk the anti-diagonals, turning at the edges. */
const ZIGZAG = (() => {
  // Cells on one anti-diagonal share row + col. Even sums are walked upwards and odd ones
  // downwards, so the order starts 0, 1, 8, 16, 9, 2.
  const order = [];
  for (let sum = 0; sum < 15; sum++) {
    const cells = [];
    for (let row = 0; row < 8; row++) {
      const col = sum - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/** Canonical Huffman codes from the count of codes of each length. */
function huffman(bits, values) {
  // Codes of one length count upwards, and the shift carries the count on to the next length, also
  // past lengths without codes. For the DC table, value 0 gets 00, values 1 to 5 get 010 to 110,
  // and value 6 gets 1110.
  const codes = new Map();
  let code = 0;
  let at = 0;
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < bits[length - 1]; n++) codes.set(values[at++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * Indexed as frequency * 8 + position, so the row and column passes of forwardDct share one table.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16));
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * Transforms the rows first and then the columns of that result, which takes 1,024 products a
 * block instead of the 4,096 of the direct double sum. The result holds the vertical frequency by
 * row and the horizontal one by column; a flat block of value v gives 8v at index 0 and
 * practically zero elsewhere.
 */
function forwardDct(block) {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[u * 8 + x];
      rows[y * 8 + u] = (C(u) / 2) * sum;
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * COS[v * 8 + y];
      out[v * 8 + u] = (C(v) / 2) * sum;
    }
  }
  return out;
}

/**
 * Collects codes of varying length into bytes, highest bit first. Up to seven bits wait in buffer
 * between writes, so end() must be called once after the last write to get them out.
 */
class BitWriter {
  bytes = [];
  buffer = 0;
  count = 0;
  write(value, length) {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.buffer = (this.buffer << 1) | ((value >> bit) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.buffer);
    if (this.buffer === 0xff) this.bytes.push(0); // a marker byte in the data is stuffed
    this.buffer = 0;
    this.count = 0;
  }
  end() {
    // Fills the last byte with 1 bits: pending 101 becomes 10111111. Writing the eighth bit
    // flushes and sets count back to 0, which ends the loop.
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * Number of bits the magnitude needs: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
 */
const category = (value) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);
/**
 * Negative values are shifted so that their top bit is 0, which tells them from positive ones of
 * the same size: with size 3, 5 is written as 101 and -5 as 2, 010.
 */
const amplitude = (value, size) => (value < 0 ? value + (1 << size) - 1 : value);

function segment(marker, body) {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The stored length counts its own two bytes but not the marker, so a body of 14 bytes is
  // announced as 16.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** Encodes 8-bit grey pixels (rows top to bottom) as a baseline JPEG of the quality (1–100). */
function encodeJpeg(width, height, pixels, quality = 90) {
  // Quality 50 leaves the table as it is, and higher values shrink the divisors: at 90 the scale
  // is 20 and the entry 16 becomes 3. The clamp below keeps each divisor from reaching zero and
  // within one byte.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const quant = LUMA_QUANT.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const dc = huffman(DC_BITS, DC_VALUES);
  const ac = huffman(AC_BITS, AC_VALUES);
  const out = new BitWriter();
  const emit = (table, symbol) => {
    const entry = table.get(symbol);
    out.write(entry.code, entry.length);
  };

  // Carried from block to block, since each block stores its average only as the difference from
  // the block before. Blocks must therefore be coded in file order.
  let previous = 0;
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Where the size is no multiple of 8, the last column and row are repeated. A width of 750
        // needs 94 blocks, 752 pixels, so the last two columns copy column 749.
        const x = Math.min(width - 1, bx + (i % 8));
        const y = Math.min(height - 1, by + Math.floor(i / 8));
        block[i] = pixels[y * width + x] - 128;
      }
      const coefficients = forwardDct(block);
      // Divides and rounds in zigzag order, which tends to gather the zeros at the end of the
      // block, where one code can stand for them.
      const zz = ZIGZAG.map((at) => Math.round(coefficients[at] / quant[at]));
      const diff = zz[0] - previous;
      previous = zz[0];
      const size = category(diff);
      emit(dc, size);
      if (size) out.write(amplitude(diff, size), size);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const value = zz[k];
        if (value === 0) {
          run++;
          continue;
        }
        // A symbol has room for a run of at most 15, so longer ones first emit 0xf0 for 16 zeros
        // each. After 20 zeros, the value 3 is coded as 0xf0, then 0x42, then the bits 11.
        for (; run > 15; run -= 16) emit(ac, 0xf0);
        const bits = category(value);
        emit(ac, (run << 4) | bits);
        out.write(amplitude(value, bits), bits);
        run = 0;
      }
      // Zeros up to the end of the block collapse into this one symbol. It is left out when
      // coefficient 63 is not zero, as the block is then full.
      if (run > 0) emit(ac, 0x00);
    }
  }

  // Sample depth, height before width, then a single component with 1×1 sampling that uses
  // quantisation table 0.
  const frame = Buffer.alloc(9);
  frame[0] = 8;
  frame.writeUInt16BE(height, 1);
  frame.writeUInt16BE(width, 3);
  frame.set([1, 1, 0x11, 0], 5);
  // The tables stand before the scan because a decoder needs them to read it. The divisors are
  // written in zigzag order to match the coefficients, although quant itself is in natural order.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xdb, Buffer.from([0, ...ZIGZAG.map((at) => quant[at])])),
    segment(0xc0, frame),
    segment(0xc4, Buffer.from([0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES])),
    segment(0xda, Buffer.from([1, 1, 0x00, 0, 63, 0])),
    out.end(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---- drawing ------------------------------------------------------------------

/** Coverage (0–1) of a shape over one pixel, by 4×4 supersampling. */
function coverage(inside, px, py) {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++)
    for (let sx = 0; sx < 4; sx++) if (inside(px + (sx + 0.5) / 4, py + (sy + 0.5) / 4)) hits++;
  return hits / 16;
}

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The nearest point of the rectangle shrunk by r on each side; the pixel is inside when it
    // lies within r of it. For a 10 by 10 square with r = 2, (0.5, 0.5) is cut off because its
    // squared distance from (2, 2) is 4.5, above 4.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

/**
 * Shapes are functions that tell whether a point lies inside, so union and minus can combine them
 * freely. Comparing squared distances spares a square root for each sample.
 */
const ring = (cx, cy, outer, inner) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= outer * outer && d >= inner * inner;
};
const disc = (cx, cy, r) => ring(cx, cy, r, 0);
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus = (shape, cut) => (x, y) => shape(x, y) && !cut(x, y);

/** A grey picture: background, with the shape in ink, anti-aliased. */
function greyPicture(width, height, background, ink, shape) {
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = coverage(shape, x, y);
      // Coverage blends the two greys: from 238 to 212, a half-covered pixel becomes 225.
      pixels[y * width + x] = Math.round(background + (ink - background) * t);
    }
  }
  return encodeJpeg(width, height, pixels);
}

/** The picture sign (frame, sun, hills) centred at (cx, cy), s pixels high. */
function pictureSign(cx, cy, s) {
  const w = s * 1.25;
  const x0 = cx - w / 2;
  const y0 = cy - s / 2;
  const line = s * 0.07;
  const frame = minus(
    roundedRect(x0, y0, x0 + w, y0 + s, s * 0.12),
    roundedRect(x0 + line, y0 + line, x0 + w - line, y0 + s - line, s * 0.07),
  );
  const sun = disc(x0 + w * 0.32, y0 + s * 0.34, s * 0.1);
  // A triangle from ax to bx standing on the frame's inner bottom edge. The edge line runs
  // straight from the base up to the peak and down again; y grows downwards, so points with y at
  // or beyond it are inside.
  const hill = (ax, peakX, peakY, bx) => (x, y) => {
    const base = y0 + s - line;
    if (y > base || x < ax || x > bx) return false;
    const edge =
      x < peakX
        ? peakY + ((base - peakY) * (peakX - x)) / (peakX - ax)
        : peakY + ((base - peakY) * (x - peakX)) / (bx - peakX);
    return y >= edge;
  };
  return union(
    frame,
    sun,
    hill(x0 + line, x0 + w * 0.42, y0 + s * 0.42, x0 + w * 0.78),
    hill(x0 + w * 0.5, x0 + w * 0.7, y0 + s * 0.58, x0 + w - line),
  );
}

/** A bowl with a spoon, the week menu's sign, centred at (cx, cy), s pixels wide. */
function bowlSign(cx, cy, s) {
  const r = s / 2;
  // The lower half of a disc, so cy is the bowl's flat top. The steam rises to 0.75 r above it,
  // while the bowl reaches a full r below.
  const bowl = (x, y) => y >= cy && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  const rim = roundedRect(cx - r * 1.08, cy - r * 0.06, cx + r * 1.08, cy + r * 0.06, r * 0.06);
  const steam = (dx) => roundedRect(cx + dx - r * 0.05, cy - r * 0.75, cx + dx + r * 0.05, cy - r * 0.22, r * 0.05);
  return union(bowl, rim, steam(-r * 0.35), steam(0), steam(r * 0.35));
}

/** RGBA pixels (0–255 floats) as a PNG; the Up filter suits the vertical gradients. */
const rgbaPng = (width, height, rgba) => encodePng(width, height, 4, Uint8Array.from(rgba, Math.round), 'up');

/**
 * Draws a phone with the bowl sign on its screen over a vertical gradient. The height must be
 * above 1, because the gradient divides by height - 1 to reach the bottom colour exactly on the
 * last row.
 */
function downPicture(width, height) {
  const rgba = new Float32Array(width * height * 4);
  const top = [255, 246, 238];
  const bottom = [248, 214, 200];
  const phone = roundedRect(width * 0.3, height * 0.2, width * 0.7, height * 0.62, width * 0.05);
  const glass = roundedRect(width * 0.32, height * 0.235, width * 0.68, height * 0.585, width * 0.025);
  const sign = bowlSign(width / 2, height * 0.42, width * 0.16);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let color = top.map((v, i) => v + (bottom[i] - v) * t);
      // Painted in this order, each over the result of the ones before: the glass must follow the
      // phone, and the sign the glass, or they would be hidden.
      const layers = [
        [phone, [60, 60, 66]],
        [glass, [255, 255, 255]],
        [sign, [228, 57, 60]],
      ];
      for (const [shape, ink] of layers) {
        const k = coverage(shape, x, y);
        if (k) color = color.map((v, i) => v + (ink[i] - v) * k);
      }
      rgba.set([...color, 255], (y * width + x) * 4);
    }
  }
  return rgbaPng(width, height, rgba);
}

function logo(size) {
  const rgba = new Float32Array(size * size * 4);
  const tile = roundedRect(0, 0, size, size, size * 0.22);
  const sign = bowlSign(size / 2, size * 0.55, size * 0.56);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const a = coverage(tile, x, y);
      const k = coverage(sign, x, y);
      // The sign whitens the red tile, so at half coverage 57 becomes 156. The tile's own coverage
      // goes into alpha instead, which leaves the rounded corners transparent.
      const color = [228, 57, 60].map((v) => v + (255 - v) * k);
      rgba.set([...color, a * 255], (y * size + x) * 4);
    }
  }
  return rgbaPng(size, size, rgba);
}

/**
 * File name to drawing function. Nothing is drawn until the loop at the end calls each one, and
 * the key is the name under which the result is written.
 */
const pictures = {
  // the banner slider before any banner list is known
  'default-12.jpg': () => greyPicture(750, 300, 0xee, 0xd4, pictureSign(375, 150, 96)),
  // a banner whose picture is still loading
  'default-14.jpg': () => greyPicture(750, 300, 0xf3, 0xdd, pictureSign(375, 150, 80)),
  // a dish slide of the ordering board: no picture, or one still loading
  'default-13.jpg': () => greyPicture(750, 1200, 0x2a, 0x44, bowlSign(375, 560, 220)),
  // a product gallery picture that is still loading
  'default-4.jpg': () => greyPicture(600, 600, 0xf3, 0xdd, pictureSign(300, 300, 110)),
  // this week's menu before its picture has loaded
  'dish-week-default.jpg': () => greyPicture(750, 420, 0xf3, 0xd9, bowlSign(375, 225, 150)),
  'down-picture.png': () => downPicture(375, 667),
  'downapp-logo.png': () => logo(56),
};

const folder = join(projectRoot, 'client', 'public', 'images');
// With recursive, missing parent folders are created and an existing folder is no error, so the
// script can be run repeatedly; each run overwrites the pictures.
mkdirSync(folder, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const bytes = draw();
  writeFileSync(join(folder, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
