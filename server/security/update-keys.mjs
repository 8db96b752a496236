// The key pair that signs resource packages. The server signs with the private key;
// the client is built with the public key and installs only packages it verifies.
// A deployment names its own keys through settings; without them a development pair
// is generated once into the git-ignored data/ folder, so a fresh checkout builds,
// starts and passes its tests with no manual step.
import { generateKeyPairSync, createPublicKey } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Settings: a PEM file with the signing key (server) or the public key (client build). */
export const SIGNING_KEY_SETTING = 'VARNEL_UPDATE_SIGNING_KEY_FILE';
export const PUBLIC_KEY_SETTING = 'VARNEL_UPDATE_PUBLIC_KEY_FILE';

export function devKeyDir(root = projectRoot) {
  return join(root, 'data', 'update-signing');
}

/**
 * Creates the development key pair when it does not exist yet. The pair is written
 * into a fresh folder that is then renamed into place, so a build and a server
 * starting at the same moment end up with one and the same pair.
 */
export function ensureDevKeyPair(root = projectRoot) {
  const dir = devKeyDir(root);
  const privatePath = join(dir, 'private.pem');
  const publicPath = join(dir, 'public.pem');
  if (!existsSync(privatePath)) {
    mkdirSync(dirname(dir), { recursive: true });
    const staging = mkdtempSync(join(dirname(dir), '.update-signing-'));
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeFileSync(join(staging, 'private.pem'), pair.privateKey.export({ type: 'pkcs8', format: 'pem' }), {
      mode: 0o600,
    });
    writeFileSync(join(staging, 'public.pem'), pair.publicKey.export({ type: 'spki', format: 'pem' }));
    try {
      renameSync(staging, dir);
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      if (!existsSync(privatePath)) throw error;
    }
  }
  return { privatePath, publicPath };
}

/** The PEM text of the key that signs resource packages (a setting, else the development key). */
export function signingKeyPem(env = process.env, root = projectRoot) {
  const configured = env[SIGNING_KEY_SETTING];
  if (configured) return readKeyFile(configured, SIGNING_KEY_SETTING);
  return readFileSync(ensureDevKeyPair(root).privatePath, 'utf8');
}

/** The public key the client is built with, as base64 of its SPKI encoding. */
export function clientPublicKey(env = process.env, root = projectRoot) {
  const configured = env[PUBLIC_KEY_SETTING];
  const pem = configured
    ? readKeyFile(configured, PUBLIC_KEY_SETTING)
    : readFileSync(ensureDevKeyPair(root).publicPath, 'utf8');
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${PUBLIC_KEY_SETTING}: the update key must be an EC P-256 public key`);
  }
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}

function readKeyFile(path, setting) {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`${setting} names ${path}, which cannot be read (${error.code ?? error.message})`, {
      cause: error,
    });
  }
}
