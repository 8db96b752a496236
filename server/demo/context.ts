// What the families' demo seeds share: the clock, the demo password hash and
// the writing of generated pictures into the upload folder.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPasswordSync } from '../security/password.ts';

export interface DemoContext {
  now: Date;
  /** a fresh salted hash of the demo password */
  passwordHash(): string;
  /** writes the picture as /Upload/<name> and returns that server path */
  picture(name: string, png: () => Buffer): string;
}

const PICTURE_NAME = /^[a-z0-9][a-z0-9_-]*\.png$/;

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
  };
}
