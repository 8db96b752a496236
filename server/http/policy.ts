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

export interface InlineDigests {
  styles: string[];
  scripts: string[];
}

function digestsOf(htmls: Iterable<string>): InlineDigests {
  const styles = new Set<string>();
  const scripts = new Set<string>();
  for (const html of htmls) {
    for (const [, text] of html.matchAll(INLINE_STYLE)) styles.add(digest(text!));
    for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
      if (!/\bsrc\s*=/i.test(attributes!) && text!.trim() !== '') scripts.add(digest(text!));
    }
  }
  return { styles: [...styles].sort(), scripts: [...scripts].sort() };
}

/** The digests of the inline styles and scripts of every built page under dir. */
export function inlineDigests(dir: string): InlineDigests {
  return digestsOf(htmlFiles(dir).map((file) => readFileSync(file, 'utf8')));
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

/** The policy of pages whose inline styles and scripts are these (by default those of every built page). */
export function pagePolicy(sources: PolicySources, digests = inlineDigests(sources.clientDir)): string {
  const { styles, scripts } = digests;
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

/**
 * The policy of each built page (by its file), allowing only that page's own
 * inline styles and scripts: each page's header then carries a few digests
 * rather than those of every page. `any` is the policy of all pages together,
 * for a page that was not there at start.
 */
export function pagePolicies(sources: PolicySources): { of(file: string): string; any: string } {
  const pages = new Map(htmlFiles(sources.clientDir).map((file) => [file, readFileSync(file, 'utf8')]));
  const own = new Map([...pages].map(([file, html]) => [file, pagePolicy(sources, digestsOf([html]))]));
  const any = pagePolicy(sources, digestsOf(pages.values()));
  return { of: (file) => own.get(file) ?? any, any };
}
