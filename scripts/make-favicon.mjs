// Draws the app's browser icon (the sign-in logo's red tile with its white bowl)
// as a 32 × 32 PNG of five colours inside an ICO file, into
// client/public/favicon.ico, so a browser's request for /favicon.ico finds one.
// A palette of few colours (edges half covered get a colour of their own) keeps
// the file a fifth of a full-colour one. Run: node scripts/make-favicon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './pages.mjs';
import { encodeIndexedPng } from './png.mjs';

const SIZE = 32;
const TILE = [0xde, 0x3a, 0x3c];

/** Share of the pixel inside a shape, sampled 4 × 4 and rounded to none, half or all. */
function coverage(x, y, inside) {
  let hits = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return Math.round(hits / 8) / 2;
}

const inTile = (x, y) => {
  const r = 8;
  const cx = Math.min(Math.max(x, r + 1), SIZE - r - 1);
  const cy = Math.min(Math.max(y, r + 1), SIZE - r - 1);
  return x >= 1 && y >= 1 && x <= SIZE - 1 && y <= SIZE - 1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
// the bowl: the lower half of a disc under its rim, and its foot
const inBowl = (x, y) =>
  (y >= 14 && y <= 15.5 && x >= 6 && x <= 26) ||
  (y > 15.5 && (x - 16) ** 2 + (y - 15.5) ** 2 <= 10 * 10) ||
  (y >= 25 && y <= 27 && x >= 12 && x <= 20);

/** [r, g, b, a] of a pixel with that much tile and that much bowl over it */
const colour = (tile, bowl) =>
  tile === 0 ? [0, 0, 0, 0] : [...TILE.map((c) => Math.round(c + (255 - c) * bowl)), Math.round(255 * tile)];

// the palette in a fixed order: clear, the tile's soft edge, the tile, the bowl's soft edge, the bowl
const palette = [colour(0, 0), colour(0.5, 0), colour(1, 0), colour(1, 0.5), colour(1, 1)];
const entry = new Map(palette.map((c, i) => [c.join(), i]));
const indices = new Uint8Array(SIZE * SIZE);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const c = colour(coverage(x, y, inTile), coverage(x, y, inBowl)).join();
    if (!entry.has(c)) throw new Error(`the pixel ${String(x)},${String(y)} has a colour outside the palette`);
    indices[y * SIZE + x] = entry.get(c);
  }
}
const png = encodeIndexedPng(SIZE, SIZE, 4, palette, indices);

// ICO: a 6-byte header, one 16-byte directory entry, then the PNG itself
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2); // an icon
header.writeUInt16LE(1, 4); // one picture
header.writeUInt8(SIZE, 6);
header.writeUInt8(SIZE, 7);
header.writeUInt8(palette.length, 8); // colours in the palette
header.writeUInt16LE(1, 10); // colour planes
header.writeUInt16LE(4, 12); // bits per pixel
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(header.length, 18);
const file = join(projectRoot, 'client', 'public', 'favicon.ico');
writeFileSync(file, Buffer.concat([header, png]));
console.log(`wrote ${file} (${header.length + png.length} bytes)`);
