// Where an embedded page may go: an http(s) address that answers at all.

const PROBE_TIMEOUT = 30_000;
const SCHEMES = new Set(['http:', 'https:']);

/** Resolves true when the address answers at all (any status), false when it cannot be reached. */
export type AddressProbe = (url: string) => Promise<boolean>;

export const probeAddress: AddressProbe = async (url) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT);
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

/** The absolute http(s) address of a text relative to the page, or null (empty, malformed, another scheme). */
export function embeddableAddress(address: string, base: string): string | null {
  // an empty address would resolve to the embedding page itself
  if (!address.trim()) return null;
  try {
    const target = new URL(address, base);
    return SCHEMES.has(target.protocol) ? target.href : null;
  } catch {
    return null;
  }
}
