// The picture of a picture code: four characters in the blocky demo font, each
// in its own colour and height, over noise lines and dots, as a PNG.
import { randomInt } from 'node:crypto';
import { Raster, type Rgb } from '../../demo/png.ts';

export const PICTURE_WIDTH = 100;
export const PICTURE_HEIGHT = 36;
const SCALE = 3;

const INKS: readonly Rgb[] = [
  [176, 38, 38],
  [30, 90, 170],
  [20, 120, 60],
  [140, 60, 150],
  [190, 110, 20],
];

function randomColor(low: number, high: number): Rgb {
  return [randomInt(low, high), randomInt(low, high), randomInt(low, high)];
}

export function pictureCodePng(code: string): Buffer {
  const raster = new Raster(PICTURE_WIDTH, PICTURE_HEIGHT, [244, 244, 240]);
  for (let i = 0; i < 6; i++) {
    // a thin stroke: a row of dots along a slanted line
    const y0 = randomInt(0, PICTURE_HEIGHT);
    const y1 = randomInt(0, PICTURE_HEIGHT);
    const color = randomColor(150, 220);
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      raster.fillRect(x, Math.round(y0 + ((y1 - y0) * x) / PICTURE_WIDTH), 1, 1, color);
    }
  }
  const step = 6 * SCALE;
  const left = Math.floor((PICTURE_WIDTH - Raster.textWidth(code, SCALE)) / 2);
  Array.from(code).forEach((char, i) => {
    const top = randomInt(3, PICTURE_HEIGHT - 7 * SCALE - 2);
    raster.text(left + i * step + randomInt(-1, 2), top, char, SCALE, INKS[randomInt(0, INKS.length)]!);
  });
  for (let i = 0; i < 60; i++) {
    raster.fillRect(randomInt(0, PICTURE_WIDTH), randomInt(0, PICTURE_HEIGHT), 1, 1, randomColor(90, 200));
  }
  return raster.toPng();
}
