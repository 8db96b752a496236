// Designs of the generated demo pictures. Later families reuse `tilePicture`
// for dishes and products.
import { Raster, type Rgb } from './png.ts';

const WHITE: Rgb = [255, 255, 255];

function centred(raster: Raster, y: number, text: string, scale: number, color: Rgb): void {
  raster.text(Math.round((raster.width - Raster.textWidth(text, scale)) / 2), y, text, scale, color);
}

/** A 750×320 banner: a gradient, two soft circles and a two-line caption. */
export function bannerPicture(title: string, caption: string, top: Rgb, bottom: Rgb): Buffer {
  const raster = new Raster(750, 320, top).gradient(top, bottom);
  const light: Rgb = [Math.min(255, top[0] + 40), Math.min(255, top[1] + 40), Math.min(255, top[2] + 40)];
  raster.fillCircle(640, 60, 110, light).fillCircle(90, 300, 80, light);
  centred(raster, 110, title, 8, WHITE);
  centred(raster, 200, caption, 4, WHITE);
  return raster.toPng();
}

/** A square tile with a plate and a label. */
export function tilePicture(label: string, color: Rgb, size = 400): Buffer {
  const raster = new Raster(size, size, color);
  raster.fillCircle(size / 2, size / 2 - size / 10, Math.round(size * 0.3), WHITE);
  raster.fillCircle(size / 2, size / 2 - size / 10, Math.round(size * 0.22), color);
  const scale = Math.max(2, Math.floor(size / 100));
  centred(raster, Math.round(size * 0.8), label.slice(0, Math.floor(size / (6 * scale)) - 1), scale, WHITE);
  return raster.toPng();
}

const DAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
const MEALS: Array<[string, Rgb]> = [
  ['BREAKFAST', [247, 181, 0]],
  ['LUNCH', [232, 93, 4]],
  ['DINNER', [52, 140, 80]],
];

/** This week's menu: a 750×900 table of days by meals with dish blocks. */
export function weekMenuPicture(weekLabel: string): Buffer {
  const raster = new Raster(750, 900, [255, 250, 240]);
  raster.fillRect(0, 0, 750, 130, [200, 60, 40]);
  centred(raster, 22, 'WEEK MENU', 7, WHITE);
  centred(raster, 88, weekLabel, 3, WHITE);
  const left = 130;
  const columnWidth = Math.floor((750 - left - 20) / MEALS.length);
  MEALS.forEach(([meal, color], m) => {
    raster.text(left + m * columnWidth + 10, 150, meal, 2, color);
  });
  DAYS.forEach((day, d) => {
    const top = 185 + d * 100;
    raster.fillRect(0, top - 6, 750, 2, [230, 220, 205]);
    raster.text(24, top + 30, day, 4, [90, 70, 60]);
    MEALS.forEach(([, color], m) => {
      const x = left + m * columnWidth + 10;
      const dishes = 2 + ((d + m) % 3);
      for (let k = 0; k < dishes; k++) {
        raster.fillRect(x, top + 8 + k * 21, columnWidth - 30 - ((d * 7 + k * 13 + m * 5) % 60), 14, color);
      }
    });
  });
  return raster.toPng();
}
