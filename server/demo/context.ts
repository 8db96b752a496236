// What the families' demo seeds share: the clock, the demo password hash and
// the writing of generated pictures into the upload folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { hashPasswordSync } from '../security/password.ts';

export interface DemoContext {
  now: Date;
  /** a fresh salted hash of the demo password */
  passwordHash(): string;
  /** writes the picture as /Upload/<name> and returns that server path */
  picture(name: string, png: () => Buffer): string;
  /**
   * writes a drawn SVG picture (no script, no outside references) as /Upload/<name>,
   * with its brotli-compressed copy beside it for the browsers that take that
   */
  svgPicture(name: string, svg: () => string): string;
}

const PICTURE_NAME = /^[a-z0-9][a-z0-9_-]*\.png$/;
const SVG_NAME = /^[a-z0-9][a-z0-9_-]*\.svg$/;

export function demoContext(options: {
  now: Date;
  password: string;
  scryptCost: number;
  uploadDir: string;
}): DemoContext {
  mkdirSync(options.uploadDir, { recursive: true });
  return {
    now: options.now,
    passwordHash: () => hashPasswordSync(options.password, options.scryptCost),
    picture(name, png) {
      if (!PICTURE_NAME.test(name)) throw new Error(`demo picture name ${name} must be lower-case and end in .png`);
      writeFileSync(join(options.uploadDir, name), png());
      return `/Upload/${name}`;
    },
    svgPicture(name, svg) {
      if (!SVG_NAME.test(name)) throw new Error(`demo picture name ${name} must be lower-case and end in .svg`);
      const text = svg();
      const file = join(options.uploadDir, name);
      writeFileSync(file, text);
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
      );
      return `/Upload/${name}`;
    },
  };
}
