// Which offered package a client gets: the offer for its kind when the offer's
// version is newer than the one the client reports (and, when the offer names
// an app id, only for that app).
import type { UpdateDescriptor } from '../../config.ts';
import { ParamError } from '../../http/params.ts';

const VERSION = /^\d+(\.\d+)*$/;

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function checkVersion(version: string): string {
  if (!VERSION.test(version)) throw new ParamError('参数 version 的格式不正确');
  return version;
}

/** The reply fields of the offer: every `Version…` text, without AppId. */
export function offerFor(
  offer: UpdateDescriptor | undefined,
  appid: string,
  version: string,
): Record<string, string> | null {
  if (!offer) return null;
  if (offer.AppId !== undefined && offer.AppId !== appid) return null;
  if (compareVersions(offer.Version, version) <= 0) return null;
  const reply: Record<string, string> = {};
  for (const [key, value] of Object.entries(offer)) {
    if (key.startsWith('Version') && typeof value === 'string') reply[key] = value;
  }
  return reply;
}
