// The part of a screen's style that its first paint needs: the rules whose
// selectors can match the page's own markup, as the page arrives (before any
// script has added a class or an element). A selector is kept when every tag,
// class and id it asks for appears in the markup; what a selector only tests
// (:not(), :has(), :is(), attributes, states) does not count, so the test can
// keep a rule that turns out not to match, never drop one that does. The whole
// sheets follow as cached files that the frame applies before the screen's
// setup draws anything else.
import postcss, { type ChildNode, type Root } from 'postcss';

/** The tags, classes and ids the markup holds. */
export interface MarkupNames {
  tags: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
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
    if (sigil === '.' && !names.classes.has(name!)) return false;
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
    if (!GROUPING.has(at.name) || !at.nodes) return false;
    at.each((child) => {
      if (!keep(child, names)) child.remove();
    });
    return at.nodes.length > 0;
  }
  return false;
}

/** The rules of the style sheet that the markup's first paint can use, in their order. */
export function criticalCss(css: string, markup: string): string {
  const names = markupNames(markup);
  const root: Root = postcss.parse(css);
  root.each((node) => {
    if (!keep(node, names)) node.remove();
  });
  root.raws.after = '';
  return root
    .toString()
    .replace(/\n\s*/g, '')
    .replace(/\/\*[^]*?\*\//g, '');
}
