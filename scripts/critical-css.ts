// The part of a screen's style that its first paint needs: the rules whose
// selectors can match the page's own markup, as the page arrives (before any
// script has added a class or an element). A selector is kept when every tag,
// class and id it asks for appears in the markup; what a selector only tests
// (:not(), :has(), :is(), attributes, states) does not count, so the test can
// keep a rule that turns out not to match, never drop one that does. A screen
// whose code draws before its whole sheets arrive (they come after its ready
// mark) also keeps the rules its scripts can name: every word of their code counts
// as a tag, class and id, and a word that is glued to a computed part
// (`bill-${tone}`, "bill-"+tone) as a prefix of class names.
import postcss, { type ChildNode, type Root } from 'postcss';

/** The tags, classes and ids the markup holds. */
export interface MarkupNames {
  tags: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
  /** beginnings of class names a script computes */
  prefixes?: Set<string>;
}

/** Names of the markup's elements (html and body count even where the markup leaves them out). */
export function markupNames(markup: string): MarkupNames {
  const names: MarkupNames = { tags: new Set(['html', 'body']), classes: new Set(), ids: new Set() };
  for (const [, tag, attributes] of markup.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    names.tags.add(tag!.toLowerCase());
    for (const [, name, , double, single, bare] of attributes!.matchAll(
      /\s([\w-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+))/g,
    )) {
      const value = double ?? single ?? bare ?? '';
      if (name === 'class') {
        for (const c of value.split(/\s+/)) if (c) names.classes.add(c);
      } else if (name === 'id') names.ids.add(value);
    }
  }
  return names;
}

/** The names a script's code can give elements: each of its words, and the prefixes it completes at run time. */
export function scriptNames(code: string): MarkupNames {
  const words = new Set(code.match(/-?[a-zA-Z_][\w-]*/g));
  const prefixes = new Set(Array.from(code.matchAll(/([a-zA-Z_][\w-]*-)(?=\$\{|['"`]\s*\+)/g), (m) => m[1]!));
  return { tags: new Set([...words].map((w) => w.toLowerCase())), classes: words, ids: words, prefixes };
}

/** The names of all the given sources together. */
export function joinNames(...all: MarkupNames[]): MarkupNames {
  const joined = (pick: (names: MarkupNames) => Set<string> | undefined) =>
    new Set(all.flatMap((names) => [...(pick(names) ?? [])]));
  return {
    tags: joined((n) => n.tags),
    classes: joined((n) => n.classes),
    ids: joined((n) => n.ids),
    prefixes: joined((n) => n.prefixes),
  };
}

const hasClass = (names: MarkupNames, name: string) =>
  names.classes.has(name) || [...(names.prefixes ?? [])].some((prefix) => name.startsWith(prefix));

/** Whether the selector (one of a list) can match the markup's elements. */
export function canMatch(selector: string, names: MarkupNames): boolean {
  // what stands in parentheses (:not(), :has(), :nth-child()), quotes and brackets only tests
  let plain = selector;
  for (let before = ''; before !== plain;) {
    before = plain;
    plain = plain.replace(/\([^()]*\)/g, '');
  }
  plain = plain.replace(/"[^"]*"|'[^']*'/g, '').replace(/\[[^\]]*\]/g, '');
  for (const [, sigil, name] of plain.matchAll(/(^|[\s>+~,(]|[.#]|::?)(-?[a-zA-Z_][\w-]*|\*)/g)) {
    if (sigil === '.' && !hasClass(names, name!)) return false;
    if (sigil === '#' && !names.ids.has(name!)) return false;
    if (
      sigil !== '.' &&
      sigil !== '#' &&
      !sigil!.startsWith(':') &&
      name !== '*' &&
      !names.tags.has(name!.toLowerCase())
    )
      return false;
  }
  return true;
}

/** At-rules whose contents are rules that apply as they stand. */
const GROUPING = new Set(['media', 'supports', 'container', 'layer']);

function keep(node: ChildNode, names: MarkupNames): boolean {
  if (node.type === 'rule') {
    const rule = node;
    const kept = rule.selectors.filter((selector) => canMatch(selector, names));
    if (kept.length === 0) return false;
    rule.selectors = kept;
    return true;
  }
  if (node.type === 'atrule') {
    const at = node;
    if (at.name === 'charset' || at.name === 'import') return true;
    // a layer statement without a body sets the layers' order: keep it
    if (at.name === 'layer' && !at.nodes) return true;
    // kept for now: dropped below unless a kept rule animates with it
    if (at.name === 'keyframes') return true;
    if (!GROUPING.has(at.name) || !at.nodes) return false;
    at.each((child) => {
      if (!keep(child, names)) child.remove();
    });
    return at.nodes.length > 0;
  }
  return false;
}

/** Removes the keyframes that no kept rule animates with. */
function dropUnusedKeyframes(root: Root): void {
  const used = new Set<string>();
  root.walkDecls(/^animation(-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) used.add(word);
  });
  root.walkAtRules('keyframes', (at) => {
    if (!used.has(at.params.trim())) at.remove();
  });
  root.walkAtRules((at) => {
    if (GROUPING.has(at.name) && at.nodes?.length === 0) at.remove();
  });
}

/**
 * The rules of the style sheet that the markup's first paint can use, in their
 * order; with `also`, the rules that those names (a script's) can use too.
 */
export function criticalCss(css: string, markup: string, also?: MarkupNames): string {
  const names = also ? joinNames(markupNames(markup), also) : markupNames(markup);
  const root: Root = postcss.parse(css);
  root.each((node) => {
    if (!keep(node, names)) node.remove();
  });
  dropUnusedKeyframes(root);
  root.raws.after = '';
  return root
    .toString()
    .replace(/\n\s*/g, '')
    .replace(/\/\*[^]*?\*\//g, '');
}
