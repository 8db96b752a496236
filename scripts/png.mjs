// PNG files of 8-bit samples on node:zlib, for the picture scripts.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

const COLOR_TYPES = { 1: 0, 3: 2, 4: 6 }; // grey, RGB, RGBA
const FILTERS = { none: 0, sub: 1, up: 2 };

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Encodes samples (0–255, `channels` a pixel: 1 grey, 3 RGB, 4 RGBA, rows top to
 * bottom) as a PNG, every row with the same filter: "none", "sub" (suits
 * horizontal gradients) or "up" (vertical ones).
 */
export function encodePng(width, height, channels, samples, filter = 'none') {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = FILTERS[filter];
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      let prior = 0;
      if (filter === 'sub' && i >= channels) prior = samples[at - channels];
      if (filter === 'up' && y > 0) prior = samples[at - stride];
      raw[row + 1 + i] = (samples[at] - prior) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, COLOR_TYPES[channels], 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Encodes a picture of few colours as a palette PNG: `palette` holds [r, g, b, a]
 * entries (at most 2 ** bitDepth), `indices` one entry number a pixel, rows top to
 * bottom; bitDepth 1, 2, 4 or 8.
 */
export function encodeIndexedPng(width, height, bitDepth, palette, indices) {
  const perByte = 8 / bitDepth;
  const stride = Math.ceil(width / perByte);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shift = 8 - bitDepth * ((x % perByte) + 1);
      raw[y * (stride + 1) + 1 + Math.floor(x / perByte)] |= indices[y * width + x] << shift;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, 3, 0, 0, 0], 8);
  const opaque = palette.every((entry) => entry[3] === 255);
  // tRNS may stop after the last entry that is not opaque
  const lastSeeThrough = palette.findLastIndex((entry) => entry[3] !== 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((entry) => entry.slice(0, 3)))),
    ...(opaque ? [] : [chunk('tRNS', Buffer.from(palette.slice(0, lastSeeThrough + 1).map((entry) => entry[3])))]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
