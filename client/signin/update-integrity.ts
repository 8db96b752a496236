// Integrity of resource packages. The server publishes, with its resource update
// reply, the package's SHA-256 digest and an ECDSA P-256 signature over the version
// and that digest. The client checks the signature against the public key it was
// built with and the digest against the downloaded bytes; a package that fails
// either check, or comes without them, is never installed.

/** Prefix of the signed text, so a signature made for anything else never matches. */
const SIGNED_PREFIX = 'varnel-resource-package';

/** The base64 SPKI public key built into the client; null when the build had none. */
export function builtInPublicKey(): string | null {
  const key: unknown = import.meta.env.VITE_UPDATE_PUBLIC_KEY;
  return typeof key === 'string' && key !== '' ? key : null;
}

/** The exact text the server signs for a package of this version and digest. */
export function signedText(version: string, sha256Hex: string): string {
  return `${SIGNED_PREFIX}\n${version}\n${sha256Hex}`;
}

/** A resource update offer whose integrity fields are present and well formed. */
export interface ResourceOffer {
  version: string;
  url: string;
  /** lower-case hex */
  sha256: string;
  /** raw r||s, 64 bytes */
  signature: Uint8Array<ArrayBuffer>;
}

export type OfferProblem = 'malformed' | 'no-digest' | 'no-signature';

/** Reads the resource update reply; tells why when the offer cannot be trusted at all. */
export function readOffer(content: unknown): ResourceOffer | OfferProblem {
  if (typeof content !== 'object' || content === null) return 'malformed';
  const record = content as Record<string, unknown>;
  const { Version: version, VersionUrl: url, VersionSha256: sha256, VersionSignature: signature } = record;
  if (typeof url !== 'string' || url === '' || typeof version !== 'string' || version === '') return 'malformed';
  if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return 'no-digest';
  const raw = typeof signature === 'string' ? fromBase64(signature) : null;
  if (!raw || raw.length !== 64) return 'no-signature';
  return { version, url, sha256: sha256.toLowerCase(), signature: raw };
}

/** True when the signature over (version, digest) verifies against the public key. */
export async function signatureValid(
  offer: ResourceOffer,
  publicKeyBase64: string,
  subtle: SubtleCrypto,
): Promise<boolean> {
  const spki = fromBase64(publicKeyBase64);
  if (!spki) return false;
  try {
    const key = await subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    const text = new TextEncoder().encode(signedText(offer.version, offer.sha256));
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, offer.signature, text);
  } catch {
    return false;
  }
}

/** Lower-case hex SHA-256 of the bytes. */
export async function sha256Hex(bytes: ArrayBuffer, subtle: SubtleCrypto): Promise<string> {
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}
