// The merchant key shared by the canteen server and the payment provider. It is
// the setting VARNEL_PAYMENT_SECRET; without it a key is generated once and kept
// beside the database (readable by the server's user only), so signed orders
// stay valid across restarts. It is never logged and never sent to a client.
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Config } from '../../config.ts';

export const SECRET_FILE = 'payment-secret';
const MIN_LENGTH = 32;

const cache = new Map<string, string>();

function readOrCreate(file: string): string {
  try {
    writeFileSync(file, randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < MIN_LENGTH) throw new Error(`${file} holds no usable payment key; delete it to have a new one made`);
  return key;
}

export function merchantKey(config: Pick<Config, 'paymentSecret' | 'dbPath'>): string {
  if (config.paymentSecret) return config.paymentSecret;
  const where = config.dbPath === ':memory:' ? ':memory:' : join(dirname(config.dbPath), SECRET_FILE);
  let key = cache.get(where);
  if (!key) {
    key = where === ':memory:' ? randomBytes(32).toString('base64url') : readOrCreate(where);
    cache.set(where, key);
  }
  return key;
}
