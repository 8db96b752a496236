// Designs of the generated demo pictures. Later families reuse `tilePicture`
// for dishes and products.
import { Raster, type Rgb } from './png.ts';

const WHITE: Rgb = [255, 255, 255];

function centred(raster: Raster, y: number, text: string, scale: number, color: Rgb): void {
  raster.text(Math.round((raster.width - Raster.textWidth(text, scale)) / 2), y, text, scale, color);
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
