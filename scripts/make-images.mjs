// Draws the app's own stand-in pictures (a light grey tile with a quiet picture
// sign) into client/public/images. Run it again after changing a design below:
//   node scripts/make-images.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './pages.mjs';
import { encodePng } from './png.mjs';

// ---- shapes in unit coordinates (0..1 across the tile) ----

function inRoundedRect(x, y, [x0, y0, x1, y1], r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function inTriangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const side = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/** The picture sign: a rounded frame holding a sun and two hills. */
function pictureSign(x, y, scale) {
  const s = (v) => 0.5 + (v - 0.5) * scale;
  const outer = [s(0.3), s(0.33), s(0.7), s(0.67)];
  const w = 0.022 * scale;
  const inner = [outer[0] + w, outer[1] + w, outer[2] - w, outer[3] - w];
  if (inRoundedRect(x, y, outer, 0.045 * scale) && !inRoundedRect(x, y, inner, 0.03 * scale)) return true;
  if (!inRoundedRect(x, y, inner, 0.03 * scale)) return false;
  if ((x - s(0.42)) ** 2 + (y - s(0.44)) ** 2 <= (0.037 * scale) ** 2) return true;
  return (
    inTriangle(x, y, [s(0.3), s(0.67)], [s(0.47), s(0.49)], [s(0.64), s(0.67)]) ||
    inTriangle(x, y, [s(0.5), s(0.67)], [s(0.6), s(0.55)], [s(0.72), s(0.67)])
  );
}

function draw({ size, background, ink, scale }) {
  const pixels = Buffer.alloc(size * size);
  const sub = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          if (pictureSign((px + (sx + 0.5) / sub) / size, (py + (sy + 0.5) / sub) / size, scale)) covered++;
        }
      }
      const t = covered / (sub * sub);
      pixels[py * size + px] = Math.round(background + (ink - background) * t);
    }
  }
  return encodePng(size, size, 1, pixels);
}

const pictures = {
  // the placeholder for a missing server picture
  '_300x300.png': { size: 300, background: 0xf2, ink: 0xd2, scale: 1 },
  // the stand-in shown while a list picture loads
  'default-1.png': { size: 300, background: 0xf5, ink: 0xdc, scale: 0.8 },
};

const folder = join(projectRoot, 'client', 'public', 'images');
mkdirSync(folder, { recursive: true });
for (const [name, design] of Object.entries(pictures)) {
  const png = draw(design);
  writeFileSync(join(folder, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
