// Uploaded pictures: only PNG and JPEG files are kept, judged by their content
// (never by the file name or the type the client claims), up to a size limit,
// and stored under a name the server makes, so nothing the client sends chooses
// where a file goes or how it is served later.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database.ts';
import type { UploadedFile } from '../http/params.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_SIDE = 20_000;

export const pictureTexts = {
  missing: '请选择要上传的图片',
  tooMany: '一次只能上传一张图片',
  notPicture: '请上传 JPG 或 PNG 格式的图片',
  tooLarge: '图片不能超过 5MB',
} as const;

export interface PictureFacts {
  ext: 'png' | 'jpg';
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngFacts(data: Buffer): PictureFacts | null {
  if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { ext: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

// start-of-frame markers carry the picture's size; C4, C8 and CC are other tables
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegFacts(data: Buffer): PictureFacts | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8 || data[2] !== 0xff) return null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end or scan data before any frame header
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (SOF.has(marker)) {
      if (at + 9 > data.length) return null;
      return { ext: 'jpg', height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** What the bytes are: a PNG or JPEG picture of a sensible size, or null. */
export function pictureFacts(data: Buffer): PictureFacts | null {
  const facts = pngFacts(data) ?? jpegFacts(data);
  if (!facts) return null;
  const sane = (side: number) => side > 0 && side <= MAX_SIDE;
  return sane(facts.width) && sane(facts.height) ? facts : null;
}

export type PictureCheck = { ok: true; file: UploadedFile; facts: PictureFacts } | { ok: false; message: string };

/** The one picture of the upload under the field name, checked. */
export function checkUploadedPicture(files: readonly UploadedFile[], field = 'file'): PictureCheck {
  const named = files.filter((f) => f.field === field);
  if (named.length === 0) return { ok: false, message: pictureTexts.missing };
  if (files.length > 1) return { ok: false, message: pictureTexts.tooMany };
  const file = named[0]!;
  if (file.data.length === 0) return { ok: false, message: pictureTexts.missing };
  if (file.data.length > MAX_PICTURE_BYTES) return { ok: false, message: pictureTexts.tooLarge };
  const facts = pictureFacts(file.data);
  return facts ? { ok: true, file, facts } : { ok: false, message: pictureTexts.notPicture };
}

/**
 * Stores a checked picture as /Upload/<folder>/<random>.<ext> and records it as
 * the employee's; returns the server path. The file is removed again when the
 * record cannot be written.
 */
export function storePicture(
  db: Db,
  uploadDir: string,
  folder: string,
  picture: { file: UploadedFile; facts: PictureFacts },
  employeeId: number,
  now: number,
): string {
  if (!/^[a-z][a-z0-9-]*$/.test(folder)) throw new Error(`upload folder ${folder} must be a plain lower-case name`);
  const name = `${randomBytes(16).toString('hex')}.${picture.facts.ext}`;
  const dir = join(uploadDir, folder);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, picture.file.data, { mode: 0o644 });
  const path = `/Upload/${folder}/${name}`;
  try {
    db.run(
      'INSERT INTO uploaded_pictures (path, employee_id, bytes, created_at) VALUES (?, ?, ?, ?)',
      path,
      employeeId,
      picture.file.data.length,
      now,
    );
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
  return path;
}

/** True when every path is a picture that this employee uploaded. */
export function ownPictures(db: Db, employeeId: number, paths: readonly string[]): boolean {
  return paths.every(
    (path) =>
      db.first('SELECT 1 AS found FROM uploaded_pictures WHERE path = ? AND employee_id = ?', path, employeeId) !==
      undefined,
  );
}
