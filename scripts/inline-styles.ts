// Puts what each screen page's first paint needs of its style sheets into the
// page itself. A linked style sheet holds the first paint until it has arrived,
// and once it arrives the page's module code runs first; inline, the screen paints
// as soon as its markup is in. Only the rules that can match the page's own markup
// go inline (critical-css.ts); the page's head preloads the whole sheets, and the
// frame applies them as it starts, before the screen's setup draws anything, so
// every screen takes them from the cache. The frame's shared sheet (frame-ui.css:
// masks, panels, toasts, dialogs) is preloaded and applied the same way.
import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { criticalCss } from './critical-css.ts';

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

/** The attribute that marks the preload of a sheet the frame applies as it starts. */
export const PAGE_SHEET_ATTRIBUTE = 'data-page-sheet';

/** The page's body markup, as it arrives. */
export function bodyOf(html: string): string {
  return /<body[^>]*>([^]*)<\/body>/i.exec(html)?.[1] ?? html;
}

/**
 * Replaces the page's style sheet links by the part of each sheet that its markup
 * can use, and preloads the whole sheets at the end of the head, marked for the
 * frame to apply.
 */
export function inlineCriticalStyles(html: string, pageFile: string, read: (file: string) => string | null): string {
  const markup = bodyOf(html);
  const whole: string[] = [];
  const inlined = inlineStyles(html, pageFile, (file) => {
    const css = read(file);
    if (css === null) return null;
    whole.push(posix.relative(posix.dirname(pageFile), file));
    return criticalCss(css, markup);
  });
  const preloads = whole.map((href) => `<link rel="preload" href="${href}" as="style" ${PAGE_SHEET_ATTRIBUTE}>\n`);
  return inlined.replace('</head>', `${preloads.join('')}</head>`);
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
        const inlined = inlineCriticalStyles(html, page, (file) => {
          const asset = bundle[file];
          return asset?.type === 'asset' ? String(asset.source) : null;
        });
        const shared = Object.keys(bundle).find((file) => SHARED_SHEET.test(file));
        return shared ? preloadSharedSheet(inlined, page, shared) : inlined;
      },
    },
  };
}
