// Puts what each screen page draws before its whole style sheets have come into
// the page itself. A linked style sheet holds the first paint until it has
// arrived; inline, the screen paints as soon as its markup is in. What goes inline
// are the rules that can match the page's markup or what the screen's scripts can
// name (critical-css.ts), so the screen draws its first content, masks and lists
// with them alone. The whole sheets, and last the frame's shared one (frame-ui.css:
// error panel, toasts, dialogs), are linked disabled, so nothing fetches them
// (nor does the loader of the screen's later code, which sees them linked), and
// the frame enables them after the screen's ready mark, or after the page's load
// where the screen sets no mark (client/frame/frame-styles.ts). Each is linked
// even where all of it went inline, so the sheets keep their order.
import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { criticalCss, joinNames, scriptNames, type MarkupNames } from './critical-css.ts';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;
const URL_REF = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

function isRelative(ref: string): boolean {
  return !/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(ref);
}

/** The style sheet's text, its relative `url(...)`s rewritten for the page's folder. */
export function rebase(css: string, cssFile: string, pageFile: string): string {
  return css.replace(URL_REF, (whole, quote: string, ref: string) => {
    if (!isRelative(ref)) return whole;
    const target = posix.join(posix.dirname(cssFile), ref);
    return `url(${quote}${posix.relative(posix.dirname(pageFile), target)}${quote})`;
  });
}

/**
 * Replaces the page's style sheet links by the sheets' text. Paths are relative to
 * the build folder; `read` gives a sheet's text, or null to keep its link.
 */
export function inlineStyles(html: string, pageFile: string, read: (file: string) => string | null): string {
  return html.replace(STYLESHEET, (link, href: string) => {
    const file = posix.join(posix.dirname(pageFile), href);
    const css = read(file);
    if (css === null || /<\/style/i.test(css)) return link;
    if (css.trim() === '') return '';
    return `<style>${rebase(css, file, pageFile).trim()}</style>`;
  });
}

/** The built file of the frame's shared sheet, as it is named in the build folder. */
export const SHARED_SHEET = /^assets\/frame-ui-[\w-]+\.css$/;

/** The attribute of a whole sheet the frame enables: "ready" after the screen's ready mark, "load" after the page's load. */
export const PAGE_SHEET_ATTRIBUTE = 'data-page-sheet';

/** The page's body markup, as it arrives. */
export function bodyOf(html: string): string {
  return /<body[^>]*>([^]*)<\/body>/i.exec(html)?.[1] ?? html;
}

/** What the screen's scripts can name, when its whole sheets come, and the frame's shared sheet. */
export interface ScreenScripts {
  names: MarkupNames;
  sheetsAfter: 'ready' | 'load';
  /** the shared sheet's file in the build folder */
  shared: string | null;
}

/**
 * Replaces the page's style sheet links by the part of each sheet that its markup
 * and scripts can use, and links the whole sheets (the shared one last) disabled
 * at the end of the head, for the frame to enable.
 */
export function inlineCriticalStyles(
  html: string,
  pageFile: string,
  read: (file: string) => string | null,
  scripts: ScreenScripts,
): string {
  const markup = bodyOf(html);
  const whole: string[] = [];
  const inlined = inlineStyles(html, pageFile, (file) => {
    const css = read(file);
    if (css === null) return null;
    whole.push(posix.relative(posix.dirname(pageFile), file));
    return criticalCss(css, markup, scripts.names);
  });
  if (scripts.shared) whole.push(posix.relative(posix.dirname(pageFile), scripts.shared));
  const links = whole.map(
    (href) => `<link rel="stylesheet" href="${href}" disabled ${PAGE_SHEET_ATTRIBUTE}="${scripts.sheetsAfter}">\n`,
  );
  return inlined.replace('</head>', `${links.join('')}</head>`);
}

/** A call of the frame's ready mark (not its definition). */
const READY_CALL = /(?<!function\s+)\bmarkReady\s*\(/;

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** The chunks the entry can run: its imports and dynamic imports, all the way down. */
function reachable(entry: OutputChunk, bundle: OutputBundle): OutputChunk[] {
  const found = new Map<string, OutputChunk>([[entry.fileName, entry]]);
  for (const chunk of found.values()) {
    for (const file of [...chunk.imports, ...chunk.dynamicImports]) {
      const next = bundle[file];
      if (next?.type === 'chunk' && !found.has(file)) found.set(file, next);
    }
  }
  return [...found.values()];
}

/** Whether a source module of these chunks calls the ready mark. */
function marksReady(chunks: OutputChunk[]): boolean {
  return chunks.some((chunk) =>
    chunk.moduleIds.some(
      (id) =>
        /\.[cm]?[jt]s$/.test(id) &&
        !id.includes('/node_modules/') &&
        existsSync(id) &&
        READY_CALL.test(readFileSync(id, 'utf8')),
    ),
  );
}

/** The build step: screen pages (screens/*.html) get their critical style inline and link the whole sheets disabled. */
export function inlineScreenStyles(): Plugin {
  return {
    name: 'varnel-inline-screen-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = ctx.path.replace(/^\//, '');
        const bundle = ctx.bundle;
        if (!bundle || !page.startsWith('screens/')) return html;
        const read = (file: string) => {
          const asset = bundle[file];
          return asset?.type === 'asset' ? String(asset.source) : null;
        };
        const chunks = ctx.chunk ? reachable(ctx.chunk, bundle) : [];
        return inlineCriticalStyles(html, page, read, {
          names: joinNames(...chunks.map((chunk) => scriptNames(chunk.code))),
          sheetsAfter: marksReady(chunks) ? 'ready' : 'load',
          shared: Object.keys(bundle).find((file) => SHARED_SHEET.test(file)) ?? null,
        });
      },
    },
  };
}
