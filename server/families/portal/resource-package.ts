// Publishing the resource package. At start the server reads the package file,
// computes its SHA-256 digest and signs (version, digest) with the update signing
// key; the resource update reply carries both as VersionSha256 and
// VersionSignature, and the client installs only a package that matches them.
import { createHash, createPrivateKey, sign } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { ConfigError, type UpdateDescriptor } from '../../config.ts';
import { SENT, type Call } from '../../http/call.ts';
import { refuse } from '../../http/envelope.ts';

export const RESOURCE_FORMAT = 'varnel-resources';
const SIGNED_PREFIX = 'varnel-resource-package';

/** The exact text that is signed; the client builds the same text to verify. */
export function signedText(version: string, sha256Hex: string): string {
  return `${SIGNED_PREFIX}\n${version}\n${sha256Hex}`;
}

/** The offer with the digest and signature of the package bytes. */
export function signResourceOffer(offer: UpdateDescriptor, bytes: Buffer, signingKeyPem: string): UpdateDescriptor {
  let key;
  try {
    key = createPrivateKey(signingKeyPem);
  } catch {
    throw new ConfigError('the update signing key is not a PEM private key');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new ConfigError('the update signing key must be an EC P-256 key');
  }
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  // WebCrypto verifies ECDSA signatures in the raw r||s form
  const signature = sign('sha256', Buffer.from(signedText(offer.Version, sha256)), { key, dsaEncoding: 'ieee-p1363' });
  return { ...offer, VersionSha256: sha256, VersionSignature: signature.toString('base64') };
}

export interface ResourceSource {
  /** the package file; empty when none is configured */
  packageFile: string;
  readFile(path: string): Buffer;
  signingKeyPem(): string;
}

/**
 * Settles the resource offer at start: signed from its package file, or taken as
 * configured when it already carries a digest and signature made elsewhere.
 */
export function publishResourceOffer(
  offer: UpdateDescriptor | undefined,
  source: ResourceSource,
): UpdateDescriptor | undefined {
  if (!offer) return undefined;
  if (source.packageFile) {
    let bytes: Buffer;
    try {
      bytes = source.readFile(source.packageFile);
    } catch {
      throw new ConfigError(`VARNEL_RESOURCE_PACKAGE: cannot read the file "${source.packageFile}"`);
    }
    return signResourceOffer(offer, bytes, source.signingKeyPem());
  }
  if (offer.VersionSha256 && offer.VersionSignature) return offer;
  throw new ConfigError(
    'VARNEL_UPDATES: the resource offer needs VARNEL_RESOURCE_PACKAGE (the package file to sign) ' +
      'or its own VersionSha256 and VersionSignature',
  );
}

export interface PackageFile {
  path: string;
  type?: string;
  content: string | Uint8Array;
}

/** A resource package in the format the host installs. */
export function buildResourcePackage(version: string, files: PackageFile[]): Buffer {
  const entries = files.map((f) => ({
    path: f.path,
    type: f.type ?? 'application/octet-stream',
    data: Buffer.from(f.content).toString('base64'),
  }));
  return Buffer.from(JSON.stringify({ format: RESOURCE_FORMAT, version, files: entries }));
}

export const noResourcePackage = '暂无可下载的资源包';

/** "/Portal/Moblie/DownWgt": the configured package file, byte for byte as it is on disk now. */
export const downResourcePackage: Call = {
  path: '/Portal/Moblie/DownWgt',
  auth: 'none',
  handle({ services, reply }) {
    const file = services.config.resourcePackage;
    let size: number;
    try {
      if (!file) throw new Error('no package');
      size = statSync(file).size;
    } catch {
      return refuse(noResourcePackage, 404);
    }
    reply
      .header('content-type', 'application/json')
      .header('content-length', size)
      .header('cache-control', 'no-store')
      .send(createReadStream(file));
    return SENT;
  },
};
