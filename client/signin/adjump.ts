// Where a banner leads: a web page or a shop screen, by the banner's jump type.
// Jump values come from the server and travel only as query values or as a
// checked http(s) address, never as code.
import { defineFrameOperation, type TapValue } from '../frame/tap.ts';
import type { Frame } from '../frame/types.ts';

/** What a jump opens: a screen with its query, or an outside page. */
export type Jump = { kind: 'screen'; target: string } | { kind: 'page'; address: string } | null;

type JumpFrame = Pick<Frame, 'open' | 'host' | 'rooturl'>;

const query = (pairs: [string, string][]): string =>
  pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');

/** An absolute http(s) address for a jump value (relative ones are on the canteen server), else null. */
export function webAddress(value: string, base: string): string | null {
  if (value.trim() === '') return null;
  try {
    const url = new URL(value, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The jump of a banner: `inside` tells whether web pages open in the web page screen. */
export function jumpOf(type: string, value: string, inside: boolean, base: string): Jump {
  switch (type) {
    case '001': {
      const address = webAddress(value, base);
      if (!address) return null;
      return inside ? { kind: 'screen', target: `webview?${query([['url', address]])}` } : { kind: 'page', address };
    }
    case '002':
      return { kind: 'screen', target: `sku?${query([['id', value]])}` };
    case '003':
      return { kind: 'screen', target: `searchsku?${query([['bnd', value]])}` };
    case '004':
      return { kind: 'screen', target: `searchsku?${query([['cls', value]])}` };
    case '005':
      return { kind: 'screen', target: `shop?${query([['id', value]])}` };
    case '006':
      return { kind: 'screen', target: `searchshop?${query([['cls', value]])}` };
    default:
      return null;
  }
}

/** The same with a shop: brands and categories are looked up in that shop. */
export function shopJumpOf(type: string, value: string, shop: string, inside: boolean, base: string): Jump {
  if (type === '003')
    return {
      kind: 'screen',
      target: `searchsku?${query([
        ['shop', shop],
        ['bnd', value],
      ])}`,
    };
  if (type === '004')
    return {
      kind: 'screen',
      target: `searchsku?${query([
        ['shop', shop],
        ['shopcls', value],
      ])}`,
    };
  return jumpOf(type, value, inside, base);
}

function follow(frame: JumpFrame, jump: Jump): void {
  if (!jump) return;
  if (jump.kind === 'screen') frame.open(jump.target);
  else window.location.assign(jump.address);
}

const base = (frame: JumpFrame): string => (frame.rooturl ? `${frame.rooturl}/` : document.baseURI);

/** `adjump` (jump type, value). */
export function adjump(frame: JumpFrame, type: string, value: string): void {
  follow(frame, jumpOf(type, value, frame.host.inside, base(frame)));
}

/** `adjumpshop` (jump type, value, shop id). */
export function adjumpshop(frame: JumpFrame, type: string, value: string, shop: string): void {
  follow(frame, shopJumpOf(type, value, shop, frame.host.inside, base(frame)));
}

const text = (value: TapValue | undefined): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Lets tap bindings of this page name `adjump`. */
export function provideAdjump(frame: JumpFrame): void {
  defineFrameOperation('adjump', ([type, value]) => adjump(frame, text(type), text(value)));
}

/** A binding text that runs `adjump` with these values, quoted so any text stays data. */
export function adjumpBinding(type: string, value: string): string {
  return `adjump(${quoteText(type)}, ${quoteText(value)})`;
}

/** A double-quoted binding text; quotes, backslashes and control characters are escaped. */
export function quoteText(value: string): string {
  let escaped = '';
  for (const ch of value) {
    const code = ch.charCodeAt(0);
    if (ch === '"' || ch === '\\') escaped += `\\${ch}`;
    else if (code < 0x20 || code === 0x2028 || code === 0x2029) escaped += `\\u${code.toString(16).padStart(4, '0')}`;
    else escaped += ch;
  }
  return `"${escaped}"`;
}
