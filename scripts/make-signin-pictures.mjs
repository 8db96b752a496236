// Draws the raster pictures of the sign-in and main screens: the my-tab background
// and the default member photo (client/public/images/signin/). The home tab's
// default pictures come from make-default-pictures.mjs.
// Shapes are filled with 4×4 supersampling, so edges come out smooth without any
// drawing library. Run: node scripts/make-signin-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './pages.mjs';
import { encodePng } from './png.mjs';

const IMAGES = join(projectRoot, 'client', 'public', 'images');
const OUT = join(IMAGES, 'signin');

// ---- a tiny canvas ------------------------------------------------------------

function canvas(width, height) {
  return { width, height, px: new Float32Array(width * height * 4) };
}

/** Paints a colour (a function of the pixel) where the shape holds, weighted by coverage. */
function fill(c, inside, color, box = [0, 0, c.width, c.height]) {
  const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? c.height : c.width, Math.round(v))));
  const n = 4;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
      }
      if (!hits) continue;
      const [r, g, b, a] = color(x + 0.5, y + 0.5);
      const k = (a * hits) / (n * n);
      const i = (y * c.width + x) * 4;
      const under = c.px[i + 3];
      const out = k + under * (1 - k);
      for (let ch = 0; ch < 3; ch++) {
        const top = [r, g, b][ch];
        c.px[i + ch] = out ? (top * k + c.px[i + ch] * under * (1 - k)) / out : 0;
      }
      c.px[i + 3] = out;
    }
  }
}

const everywhere = () => true;
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const solid = (hex, alpha = 1) => {
  const v = parseInt(hex.slice(1), 16);
  const rgba = [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
  return () => rgba;
};
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t)));
const rgb = (hex) => {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};

// ---- PNG ----------------------------------------------------------------------

/** Encodes the canvas as an 8-bit RGB(A) PNG; rows use the Sub filter, which suits gradients. */
function png(c, { alpha }) {
  const channels = alpha ? 4 : 3;
  const samples = new Uint8Array(c.width * c.height * channels);
  for (let p = 0; p < c.width * c.height; p++) {
    for (let ch = 0; ch < channels; ch++) {
      samples[p * channels + ch] = Math.round(ch === 3 ? c.px[p * 4 + 3] * 255 : c.px[p * 4 + ch]);
    }
  }
  return encodePng(c.width, c.height, channels, samples, 'sub');
}

// ---- the pictures ---------------------------------------------------------------

/** The member block's background: the accent red in a soft diagonal with light rings. */
function myBackground() {
  const c = canvas(750, 336);
  const from = rgb('#f0504a');
  const to = rgb('#c81f2b');
  fill(c, everywhere, (x, y) => [...mix(from, to, (x / c.width) * 0.6 + (y / c.height) * 0.4), 1]);
  const ring = (cx, cy, r, w, alpha) =>
    fill(
      c,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r && d >= r - w;
      },
      solid('#ffffff', alpha),
      [cx - r, cy - r, cx + r + 1, cy + r + 1],
    );
  fill(c, disc(690, 40, 150), solid('#ffffff', 0.08), [540, 0, 750, 190]);
  fill(c, disc(610, 330, 110), solid('#ffffff', 0.06), [500, 220, 720, 336]);
  ring(70, 300, 120, 18, 0.07);
  ring(700, 60, 210, 2, 0.12);
  return png(c, { alpha: false });
}

/** The default member photo: a light head-and-shoulders figure in a circle. */
function defaultPhoto() {
  const size = 160;
  const c = canvas(size, size);
  const inCircle = disc(80, 80, 80);
  fill(c, inCircle, (x, y) => [...mix(rgb('#ffe9e6'), rgb('#ffd2cc'), y / size), 1]);
  fill(c, disc(80, 64, 28), solid('#ffffff'));
  fill(c, (x, y) => inCircle(x, y) && (x - 80) ** 2 / 52 ** 2 + (y - 140) ** 2 / 44 ** 2 <= 1, solid('#ffffff'));
  return png(c, { alpha: true });
}

mkdirSync(OUT, { recursive: true });
const pictures = {
  'signin/my-background.png': myBackground(),
  'signin/default-photo.png': defaultPhoto(),
};
for (const [name, bytes] of Object.entries(pictures)) {
  writeFileSync(join(IMAGES, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
