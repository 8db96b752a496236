// The content security policy of the app's pages, built at start from the built
// files: only the app's own scripts and styles (an inlined style or script is
// allowed by the digest of its exact text, never as "inline" in general), no
// eval, no plugins, no <base>, frames only from the app and the allowed
// outside pages, and only the app's own windows may frame it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const INLINE_STYLE = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi;
const INLINE_SCRIPT = /<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi;

const digest = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function htmlFiles(dir: string): string[] {
  const files: string[] = [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return files;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...htmlFiles(path));
    else if (entry.name.endsWith('.html')) files.push(path);
  }
  return files;
}

/** The digests of the inline styles and scripts of every built page under dir. */
export function inlineDigests(dir: string): { styles: string[]; scripts: string[] } {
  const styles = new Set<string>();
  const scripts = new Set<string>();
  for (const file of htmlFiles(dir)) {
    const html = readFileSync(file, 'utf8');
    for (const [, text] of html.matchAll(INLINE_STYLE)) styles.add(digest(text!));
    for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
      if (!/\bsrc\s*=/i.test(attributes!) && text!.trim() !== '') scripts.add(digest(text!));
    }
  }
  return { styles: [...styles].sort(), scripts: [...scripts].sort() };
}

/** The origin of an address, or null for a path, an empty text or something that is no http(s) address. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export interface PolicySources {
  /** the built client */
  clientDir: string;
  /** the client settings as served (rootUrl, kitchenLiveUrl, shopSiteUrl ...) */
  settings: Record<string, unknown>;
  /** further origins whose pages the app may show in its web page screen */
  frameOrigins: readonly string[];
  /** further origins the app fetches from (offered update packages) */
  connectOrigins: readonly string[];
}

const unique = (values: Array<string | null>) => [...new Set(values.filter((v): v is string => v !== null))];

export function pagePolicy(sources: PolicySources): string {
  const { styles, scripts } = inlineDigests(sources.clientDir);
  const server = originOf(sources.settings.rootUrl);
  const outside = unique([
    originOf(sources.settings.kitchenLiveUrl),
    originOf(sources.settings.shopSiteUrl),
    ...sources.frameOrigins,
  ]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts]],
    ['style-src', ["'self'", ...styles]],
    ['img-src', ["'self'", 'data:', 'blob:', ...unique([server])]],
    // the web page screen first probes whether an outside page can be reached
    ['connect-src', ["'self'", ...unique([server, ...sources.connectOrigins, ...outside])]],
    ['frame-src', ["'self'", ...outside]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
