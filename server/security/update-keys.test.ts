/*
 * Exercises the update key functions against real files in temporary project roots. Passing an
 * explicit env and root keeps the process settings and the project's own data folder out of each
 * case. Signing and verifying a small payload proves that the private and the public side belong
 * to one pair.
 */
import { createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clientPublicKey,
  ensureDevKeyPair,
  PUBLIC_KEY_SETTING,
  signingKeyPem,
  SIGNING_KEY_SETTING,
} from './update-keys.mjs';

const roots: string[] = [];
function freshRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'varnel-keys-'));
  roots.push(root);
  return root;
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so no folder is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Reverses the encoding of clientPublicKey: base64 around the DER form of the SPKI key.
 */
function publicKeyOf(base64: string) {
  return createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' });
}

describe('update signing keys', () => {
  it('generates one development pair on first use and keeps it; the build key verifies what the server signs', () => {
    const root = freshRoot();
    const first = clientPublicKey({}, root);
    expect(clientPublicKey({}, root)).toBe(first);
    const signature = sign('sha256', Buffer.from('payload'), signingKeyPem({}, root));
    expect(verify('sha256', Buffer.from('payload'), publicKeyOf(first), signature)).toBe(true);
    const { privatePath } = ensureDevKeyPair(root);
    // 0o077 masks the group and other bits, so a mode of 0600 gives 0.
    expect(statSync(privatePath).mode & 0o077).toBe(0);
    // The staging folder is created beside the final one, so a single entry also shows that it was
    // renamed and not left behind.
    expect(readdirSync(join(root, 'data'))).toEqual(['update-signing']);
  });

  it('takes the keys a deployment names in its settings and leaves no development pair', () => {
    const root = freshRoot();
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const privateFile = join(root, 'signing.pem');
    const publicFile = join(root, 'public.pem');
    writeFileSync(privateFile, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    writeFileSync(publicFile, pair.publicKey.export({ type: 'spki', format: 'pem' }));
    const env = { [SIGNING_KEY_SETTING]: privateFile, [PUBLIC_KEY_SETTING]: publicFile };
    const signature = sign('sha256', Buffer.from('x'), signingKeyPem(env, root));
    expect(verify('sha256', Buffer.from('x'), publicKeyOf(clientPublicKey(env, root)), signature)).toBe(true);
    // With both settings given, ensureDevKeyPair is not reached, so no data folder appears.
    expect(readdirSync(root).sort()).toEqual(['public.pem', 'signing.pem']);
  });

  it.each([
    {
      name: 'a missing file',
      file: 'nowhere.pem',
      message: /VARNEL_UPDATE_PUBLIC_KEY_FILE names .*nowhere\.pem, which cannot be read/,
    },
    { name: 'a key of another kind', file: 'rsa.pem', message: /must be an EC P-256 public key/ },
  ])('refuses $name as the build key with a message that names the setting', ({ file, message }) => {
    const root = freshRoot();
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // This is a readable public key, so it gets past parsing and fails on the key type;
    // nowhere.pem is never written and fails at the read.
    writeFileSync(join(root, 'rsa.pem'), rsa.publicKey.export({ type: 'spki', format: 'pem' }));
    expect(() => clientPublicKey({ [PUBLIC_KEY_SETTING]: join(root, file) }, root)).toThrow(message);
  });
});
