// Puts what each screen page's first paint needs of its style sheets into the
// page itself. A linked style sheet holds the first paint until it has arrived,
// and once it arrives the page's module code runs first; inline, the screen paints
// as soon as its markup is in. Only the rules that can match the page's own markup
// go inline (critical-css.ts); the page's head preloads the whole sheets, and the
// frame applies them as it starts, before the screen's setup draws anything, so
// every screen takes them from the cache. The frame's shared sheet (frame-ui.css:
// the error panel, toasts, dialogs) is preloaded and applied the same way.
// A screen that marks itself ready (markReady) gets its whole sheets only after
// that mark: its page inlines also the rules its scripts can name, so what it
// draws before the mark looks as with the whole sheets, and links the sheets
// disabled (not fetched) for the frame to enable (client/frame/frame-styles.ts);
// the loader of the screen's later code sees them linked and leaves them alone.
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

/** The page with a preload of the shared sheet at the end of its head. */
export function preloadSharedSheet(html: string, pageFile: string, sheetFile: string): string {
  const href = posix.relative(posix.dirname(pageFile), sheetFile);
  return html.replace('</head>', `<link rel="preload" href="${href}" as="style">\n</head>`);
}

/** The attribute that marks a whole sheet the frame applies: preloaded as it starts, or linked disabled until the ready mark. */
export const PAGE_SHEET_ATTRIBUTE = 'data-page-sheet';

/** The page's body markup, as it arrives. */
export function bodyOf(html: string): string {
  return /<body[^>]*>([^]*)<\/body>/i.exec(html)?.[1] ?? html;
}

/** What the scripts of a screen that draws before its whole sheets arrive can name, and the frame's shared sheet. */
export interface EarlyDrawing {
  names: MarkupNames;
  /** the shared sheet's file in the build folder */
  shared: string | null;
}

/**
 * Replaces the page's style sheet links by the part of each sheet that its markup
 * can use, and preloads the whole sheets at the end of the head, marked for the
 * frame to apply. With `early`, the inline part holds what its scripts can name
 * too, and the head links the whole sheets (the shared one last) disabled, so
 * they are fetched only when the frame enables them.
 */
export function inlineCriticalStyles(
  html: string,
  pageFile: string,
  read: (file: string) => string | null,
  early?: EarlyDrawing,
): string {
  const markup = bodyOf(html);
  const whole: string[] = [];
  const inlined = inlineStyles(html, pageFile, (file) => {
    const css = read(file);
    if (css === null) return null;
    whole.push(posix.relative(posix.dirname(pageFile), file));
    return criticalCss(css, markup, early?.names);
  });
  if (!early) {
    const preloads = whole.map((href) => `<link rel="preload" href="${href}" as="style" ${PAGE_SHEET_ATTRIBUTE}>\n`);
    return inlined.replace('</head>', `${preloads.join('')}</head>`);
  }
  if (early.shared) whole.push(posix.relative(posix.dirname(pageFile), early.shared));
  const links = whole.map((href) => `<link rel="stylesheet" href="${href}" disabled ${PAGE_SHEET_ATTRIBUTE}>\n`);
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

/** The build step: screen pages (screens/*.html) get their critical style inline and preload the whole sheets. */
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
        const shared = Object.keys(bundle).find((file) => SHARED_SHEET.test(file)) ?? null;
        const chunks = ctx.chunk ? reachable(ctx.chunk, bundle) : [];
        if (marksReady(chunks)) {
          const names = joinNames(...chunks.map((chunk) => scriptNames(chunk.code)));
          return inlineCriticalStyles(html, page, read, { names, shared });
        }
        const inlined = inlineCriticalStyles(html, page, read);
        return shared ? preloadSharedSheet(inlined, page, shared) : inlined;
      },
    },
  };
}
