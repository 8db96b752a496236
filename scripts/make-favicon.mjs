// Draws the app's browser icon (the sign-in logo's red tile with its white bowl)
// as a 32 × 32 PNG inside an ICO file, into client/public/favicon.ico, so a
// browser's request for /favicon.ico finds one. Run: node scripts/make-favicon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './pages.mjs';
import { encodePng } from './png.mjs';

const SIZE = 32;
const TOP = [0xf4, 0x56, 0x4c];
const BOTTOM = [0xc8, 0x1f, 0x2b];

/** Share of the pixel (0–1) inside a rounded square of corner radius r, sampled 4 × 4. */
function coverage(x, y, inside) {
  let hits = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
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

const samples = new Uint8Array(SIZE * SIZE * 4);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const t = (x + y) / (2 * SIZE);
    const tile = TOP.map((c, k) => Math.round(c + (BOTTOM[k] - c) * t));
    const white = coverage(x, y, inBowl);
    const at = (y * SIZE + x) * 4;
    for (let k = 0; k < 3; k++) samples[at + k] = Math.round(tile[k] + (255 - tile[k]) * white);
    samples[at + 3] = Math.round(255 * coverage(x, y, inTile));
  }
}
const png = encodePng(SIZE, SIZE, 4, samples);

// ICO: a 6-byte header, one 16-byte directory entry, then the PNG itself
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2); // an icon
header.writeUInt16LE(1, 4); // one picture
header.writeUInt8(SIZE, 6);
header.writeUInt8(SIZE, 7);
header.writeUInt8(0, 8); // no palette
header.writeUInt16LE(1, 10); // colour planes
header.writeUInt16LE(32, 12); // bits per pixel
header.writeUInt32LE(png.length, 14);
header.writeUInt32LE(header.length, 18);
const file = join(projectRoot, 'client', 'public', 'favicon.ico');
writeFileSync(file, Buffer.concat([header, png]));
console.log(`wrote ${file} (${header.length + png.length} bytes)`);
