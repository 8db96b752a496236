import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readOffer, signatureValid } from '../../../client/signin/update-integrity.ts';
import { ConfigError, loadConfig, type UpdateDescriptor } from '../../config.ts';
import { call, startTestServer } from '../../testing/harness.ts';
import { buildResourcePackage, publishResourceOffer, signResourceOffer } from './resource-package.ts';

/**
 * P-256 is the one curve signResourceOffer accepts; a new pair each run means no key has to be
 * stored with the tests.
 */
const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const privatePem = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
/**
 * The client side takes the public key as base64 of its SPKI DER form, unlike the PEM text used
 * for signing.
 */
const publicKey = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
/**
 * Carries no digest or signature, so publishResourceOffer can't take it as it is and needs a
 * package file.
 */
const offer: UpdateDescriptor = { Version: '1.0.21', VersionUrl: '/Portal/Moblie/DownWgt' };
const bytes = buildResourcePackage('1.0.21', [{ path: 'screens/a.html', type: 'text/html', content: '<p>a</p>' }]);

const dir = mkdtempSync(join(tmpdir(), 'varnel-resource-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string from readOffer means the offer was turned down before any signature check, so it counts
 * as not accepted.
 */
async function clientAccepts(signed: UpdateDescriptor): Promise<boolean> {
  const read = readOffer(signed);
  if (typeof read === 'string') return false;
  return signatureValid(read, publicKey, globalThis.crypto.subtle);
}

describe('publishing the resource package', () => {
  it('signs what the client verifies, and binds the digest to the bytes and the version', async () => {
    const signed = signResourceOffer(offer, bytes, privatePem);
    expect(signed.VersionSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(await clientAccepts(signed)).toBe(true);
    // One added space leaves the JSON meaning the same but changes the bytes, and the digest
    // covers the bytes.
    const other = signResourceOffer(offer, Buffer.concat([bytes, Buffer.from(' ')]), privatePem);
    expect(other.VersionSha256).not.toBe(signed.VersionSha256);
    // The signature covers version and digest together, so changing either one while keeping the
    // old signature must fail.
    expect(await clientAccepts({ ...signed, Version: '1.0.22' })).toBe(false);
    expect(await clientAccepts({ ...signed, VersionSha256: other.VersionSha256 })).toBe(false);
  });

  it('takes an offer signed elsewhere as configured', () => {
    const signed = signResourceOffer(offer, bytes, privatePem);
    // An empty packageFile skips signing. The empty key would raise a ConfigError if it were used,
    // so the case also shows that no signing takes place.
    const taken = publishResourceOffer(signed, { packageFile: '', readFile: () => bytes, signingKeyPem: () => '' });
    expect(taken).toEqual(signed);
  });

  // The rows fail at successive steps: no file named, file unreadable, key unparsable, key of the
  // wrong type. The two key rows need a readable file because the package is read before the key.
  it.each([
    {
      name: 'no package file and no digest',
      packageFile: '',
      key: privatePem,
      message: /needs VARNEL_RESOURCE_PACKAGE/,
    },
    {
      name: 'an unreadable package file',
      packageFile: '/nowhere/p.json',
      key: privatePem,
      message: /cannot read the file/,
    },
    { name: 'a key that is not PEM', packageFile: 'p.json', key: 'secret', message: /not a PEM private key/ },
    {
      name: 'an RSA key',
      packageFile: 'p.json',
      key: generateKeyPairSync('rsa', { modulusLength: 2048 })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString(),
      message: /must be an EC P-256 key/,
    },
  ])('stops the start on $name', ({ packageFile, key, message }) => {
    const readFile = (path: string) => {
      if (path !== 'p.json') throw new Error('ENOENT');
      return bytes;
    };
    // Wrapped in a function because each expectation runs it again, once for the error class and
    // once for the message.
    const publish = () => publishResourceOffer(offer, { packageFile, readFile, signingKeyPem: () => key });
    expect(publish).toThrow(ConfigError);
    expect(publish).toThrow(message);
  });

  it('signs the configured package when the server starts, and a bad key stops the start', async () => {
    const packageFile = join(dir, 'resources.json');
    const keyFile = join(dir, 'signing.pem');
    writeFileSync(packageFile, bytes);
    writeFileSync(keyFile, privatePem);
    const settings = loadConfig(
      {
        VARNEL_UPDATES: JSON.stringify({ resource: offer }),
        VARNEL_RESOURCE_PACKAGE: packageFile,
        VARNEL_UPDATE_SIGNING_KEY_FILE: keyFile,
      },
      () => '',
    );
    // the settings only name the package and the key: reading them signs nothing
    expect(settings.updates.resource).toEqual(offer);
    const { updates, resourcePackage, updateSigningKeyFile } = settings;
    const server = await startTestServer({ config: { updates, resourcePackage, updateSigningKeyFile } });
    try {
      // The empty appid is enough here because this offer names no AppId.
      const reply = await call(server, '/Portal/Moblie/CheckWgtUpdate', {
        query: { os: 'android', version: '1.0.20', appid: '' },
      });
      expect(reply.body.ResponseCode).toBe('Success');
      // Proves that the start itself signed the offer, since the settings held it unsigned.
      expect(await clientAccepts(reply.body.ResponseContent as UpdateDescriptor)).toBe(true);
    } finally {
      await server.close();
    }
    // Overwritten in place, so the same settings now lead to a bad key and the start must reject
    // instead of running without a signed offer.
    writeFileSync(keyFile, 'not a key');
    await expect(startTestServer({ config: { updates, resourcePackage, updateSigningKeyFile } })).rejects.toThrow(
      ConfigError,
    );
  });
});

describe('serving the resource package', () => {
  it('sends the configured file byte for byte, and a refusal when there is none', async () => {
    const packageFile = join(dir, 'served.json');
    writeFileSync(packageFile, bytes);
    // No offer and no signing key are set: the download depends on the package file alone.
    const server = await startTestServer({ config: { resourcePackage: packageFile } });
    try {
      const response = await fetch(`${server.url}/Portal/Moblie/DownWgt`);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
      // Changed while the server runs; the call looks up the file on each request, so a vanished
      // package gives the 404 envelope rather than a broken download.
      server.config.resourcePackage = join(dir, 'gone.json');
      const missing = await call(server, '/Portal/Moblie/DownWgt');
      expect(missing.status).toBe(404);
      expect(missing.body).toEqual({ ResponseCode: 'Error', ResponseContent: '暂无可下载的资源包' });
    } finally {
      await server.close();
    }
    // it starts a whole server, which takes longer than the default on a loaded machine
  }, 20_000);
});
