// Passwords are kept as salted scrypt hashes: "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>",
// so the cost can rise later without breaking stored hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const BLOCK_SIZE = 8;
const PARALLEL = 3;
const KEY_LENGTH = 32;

function options(log2N: number, r: number, p: number): ScryptOptions {
  return { N: 2 ** log2N, r, p, maxmem: 256 * 2 ** log2N * r + 1024 * 1024 };
}

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keylen, opts, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encode(log2N: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', log2N, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Hashes synchronously: seeding and fixtures only, never on a request. */
export function hashPasswordSync(password: string, log2N: number): string {
  const salt = randomBytes(16);
  return encode(
    log2N,
    salt,
    scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(log2N, BLOCK_SIZE, PARALLEL)),
  );
}

export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16);
  return encode(log2N, salt, await scryptAsync(password, salt, KEY_LENGTH, options(log2N, BLOCK_SIZE, PARALLEL)));
}

interface StoredHash {
  salt: Buffer;
  expected: Buffer;
  opts: ScryptOptions;
}

/** The parts of a stored hash, or null when it is malformed. */
function parseStored(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![log2N, r, p].every(Number.isInteger) || log2N < 1 || log2N > 22) return null;
  const expected = Buffer.from(parts[5]!, 'base64');
  if (expected.length === 0) return null;
  return { salt: Buffer.from(parts[4]!, 'base64'), expected, opts: options(log2N, r, p) };
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseStored(stored);
  if (!hash) return false;
  const actual = await scryptAsync(password, hash.salt, hash.expected.length, hash.opts);
  return timingSafeEqual(actual, hash.expected);
}

/**
 * `verifyPassword` without leaving the thread: for a check that must sit inside a
 * call's one transaction (the payment password of an order that spends Orbet).
 */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const hash = parseStored(stored);
  if (!hash) return false;
  const actual = scryptSync(password.normalize('NFC'), hash.salt, hash.expected.length, hash.opts);
  return timingSafeEqual(actual, hash.expected);
}
