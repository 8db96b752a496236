/*
 * Checks how the rules for a screen's first paint are picked out of its style sheets. A small
 * markup sample with double-quoted, single-quoted and bare attributes is turned into name sets by
 * markupNames, and canMatch is asked selector by selector whether it could apply to them. Whole
 * style texts then go through criticalCss, where comparing the exact output also pins the rules'
 * order and the removal of emptied groups. The last case adds the names that scriptNames reads
 * from code.
 */
import { describe, expect, it } from 'vitest';
import { canMatch, criticalCss, markupNames, scriptNames } from './critical-css.ts';

const markup = `<header class="bar"><h1 class="bar-title"></h1></header>
<main id="page" class="content login"><label class='field'><input placeholder="名" /></label>
<svg class=logo viewBox="0 0 1 1"><path d="M0 0" /></svg></main>`;

describe("a screen's critical style", () => {
  it('reads the tags, classes and ids of the markup, with any quoting', () => {
    const names = markupNames(markup);
    expect([...names.classes].sort()).toEqual(['bar', 'bar-title', 'content', 'field', 'login', 'logo']);
    expect([...names.ids]).toEqual(['page']);
    // html and body are expected although the sample has neither tag: markupNames starts its tag
    // set with them.
    expect(names.tags).toEqual(new Set(['html', 'body', 'header', 'h1', 'main', 'label', 'input', 'svg', 'path']));
  });

  const names = markupNames(markup);
  it.each([
    [':root', true],
    ['*', true],
    ['::before', true],
    ['html', true],
    ['.login .field input::placeholder', true],
    ['body:has(.login) .bar', true],
    ['#page>.field', true],
    ['.field:focus-within', true],
    ['input[type="checkbox"]', true],
    ['.bar:not(.hidden-one)', true],
    ['svg path', true],
    ['.tab-active', false],
    ['.immersed .bar', false],
    ['#other', false],
    ['button', false],
    ['.login~footer', false],
    ['.content .sheet:hover', false],
  ])('%s can match: %s', (selector, expected) => {
    expect(canMatch(selector, names)).toBe(expected);
  });

  it('keeps the rules that can match, in order, within their media and layer rules', () => {
    const css = [
      ':root{--a:1px}',
      '.bar,.tab-active{color:red}',
      '.sheet{display:none}',
      '@media (min-width:600px){.login{padding:0}.sheet{margin:0}}',
      '@media print{.sheet{color:#000}}',
      '@keyframes spin{to{transform:rotate(1turn)}}',
      '@layer base,screen;',
      '@supports (display:grid){.field{display:grid}}',
    ].join('');
    // .tab-active is cut from its selector list while .bar stays, the print block goes because
    // nothing in it is kept, and spin goes because no kept rule animates with it.
    expect(criticalCss(css, markup)).toBe(
      ':root{--a:1px}.bar{color:red}@media (min-width:600px){.login{padding:0}}@layer base,screen;' +
        '@supports (display:grid){.field{display:grid}}',
    );
  });

  it('keeps the keyframes only of a kept rule that animates with them', () => {
    const css =
      '@keyframes spin{to{opacity:0}}@keyframes fade{to{opacity:1}}.bar{animation:spin 1s steps(12) infinite}.tab{animation-name:fade}';
    expect(criticalCss(css, markup)).toBe('@keyframes spin{to{opacity:0}}.bar{animation:spin 1s steps(12) infinite}');
  });

  it("keeps also what a screen's script can name, whole or as a computed prefix", () => {
    const script =
      'const r=e("li","odr-row tovak-tap");r.className=`bill-${t.tone}`;s.classList.add("tag-"+n);q.id="odr-"';
    expect([...scriptNames(script).prefixes!].sort()).toEqual(['bill-', 'tag-']);
    const css = '.odr-row{a:1}.bill-in{b:2}.tag-hot li{c:3}.odr-more{d:4}#odr-{e:5}.bar .tovak-tap{f:6}';
    // "odr-" ends its string without a + after it, so it is no prefix and .odr-more goes. It still
    // counts as a whole word, which keeps #odr-.
    expect(criticalCss(css, markup, scriptNames(script))).toBe(
      '.odr-row{a:1}.bill-in{b:2}.tag-hot li{c:3}#odr-{e:5}.bar .tovak-tap{f:6}',
    );
  });
});
