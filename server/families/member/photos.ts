// Member photos: an upload is taken only when its bytes are a PNG or JPEG
// picture of sane size (the file name and the declared type are not trusted),
// is decoded and written again under a generated name (which also drops its
// metadata), and a crop cuts the chosen square out of a member's own upload.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { CropBox } from '../../../protocol/account.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_PIXELS = 4096 * 4096;
/** the saved photo's side in pixels */
export const PHOTO_SIDE = 300;
const FOLDER = 'mbr';

export const photoTexts = {
  noFile: '请选择图片',
  tooLarge: '图片不能超过5MB',
  notPicture: '只能上传 PNG 或 JPEG 图片',
  tooManyPixels: '图片像素过多，请换一张较小的图片',
  broken: '图片已损坏，无法读取',
} as const;

type Kind = 'png' | 'jpeg';

function sniff(data: Buffer): Kind | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  return null;
}

export interface StoredPicture {
  path: string;
  width: number;
  height: number;
}

const extension = (kind: Kind) => (kind === 'png' ? 'png' : 'jpg');

function store(uploadDir: string, kind: Kind, data: Buffer): string {
  const folder = join(uploadDir, FOLDER);
  mkdirSync(folder, { recursive: true });
  const name = `${randomUUID()}.${extension(kind)}`;
  writeFileSync(join(folder, name), data);
  return `/Upload/${FOLDER}/${name}`;
}

/** Checks and stores an uploaded picture; a refusal text when it is not one we take. */
export async function storeUpload(uploadDir: string, data: Buffer): Promise<StoredPicture | string> {
  if (data.length > MAX_UPLOAD_BYTES) return photoTexts.tooLarge;
  const kind = sniff(data);
  if (!kind) return photoTexts.notPicture;
  let meta: sharp.Metadata;
  try {
    // the header is read without a pixel limit, so a huge picture gets its own refusal
    meta = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    return photoTexts.broken;
  }
  if (meta.format !== kind) return photoTexts.notPicture;
  if (!meta.width || !meta.height) return photoTexts.broken;
  if (meta.width * meta.height > MAX_PIXELS) return photoTexts.tooManyPixels;
  try {
    const image = sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
    const encoded = kind === 'png' ? image.png() : image.jpeg({ quality: 90 });
    const { data: clean, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { path: store(uploadDir, kind, clean), width: info.width, height: info.height };
  } catch {
    return photoTexts.broken;
  }
}

/** The crop in the stored picture's own pixels, or null when it leaves the shown picture. */
export function naturalCrop(
  crop: CropBox,
  picture: { width: number; height: number },
): { left: number; top: number; width: number; height: number } | null {
  const { fw, fh, x, y, w, h } = crop;
  if (fw <= 0 || fh <= 0 || w <= 0 || h <= 0 || x < 0 || y < 0 || x + w > fw || y + h > fh) return null;
  const sx = picture.width / fw;
  const sy = picture.height / fh;
  const left = Math.min(picture.width - 1, Math.floor(x * sx));
  const top = Math.min(picture.height - 1, Math.floor(y * sy));
  const width = Math.max(1, Math.min(picture.width - left, Math.round(w * sx)));
  const height = Math.max(1, Math.min(picture.height - top, Math.round(h * sy)));
  return { left, top, width, height };
}

/** Cuts the region out of the stored upload and writes a square photo; returns its path. */
export async function cropToPhoto(
  uploadDir: string,
  uploadPath: string,
  region: { left: number; top: number; width: number; height: number },
): Promise<string> {
  const file = join(uploadDir, uploadPath.replace(/^\/Upload\//, ''));
  const kind: Kind = file.endsWith('.png') ? 'png' : 'jpeg';
  const cut = sharp(file, { limitInputPixels: MAX_PIXELS })
    .extract(region)
    .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'fill' });
  const data = await (kind === 'png' ? cut.png() : cut.jpeg({ quality: 88 })).toBuffer();
  return store(uploadDir, kind, data);
}
