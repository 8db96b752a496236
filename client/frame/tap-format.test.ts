/*
 * Checks that formatted calls survive the way back through parseActionCall; the text between is
 * not compared, so its escaping may change as long as both sides agree. Names and numbers that
 * cannot be carried must throw.
 */
import { describe, expect, it } from 'vitest';
import { parseActionCall, type TapArg } from './tap-grammar.ts';
import { bindTap, formatActionCall, type BindingValue } from './tap-format.ts';

/**
 * The parser tags each argument with its kind, so a text "15" and the number 15 stay distinct in
 * the comparison.
 */
const asArg = (value: BindingValue): TapArg =>
  typeof value === 'string' ? { kind: 'text', value } : { kind: 'number', value };

describe('formatActionCall', () => {
  // The third row must come back as two texts, not end the call early; 0.1 + 0.2 needs all its
  // digits to read back equal.
  it.each<[string, BindingValue[]]>([
    ['plain texts and numbers', ['D0101', '红烧肉', '标准', 15, 0]],
    ['quotes of both kinds', ["it's", 'say "hi"']],
    ['a name that tries to close the call', ["'); alert(document.cookie); ('", ')']],
    ['backslashes and escapes', ['a\\b', '\\u0041', "\\'"]],
    ['line breaks and control characters', ['a\nb\r\tc', '\u0000\u0008\u000c\u007f', '\u2028\u2029']],
    ['markup', ['<img src=x onerror=alert(1)>']],
    ['negative and fractional numbers', [-1, 3.5, 0.1 + 0.2, 1e21]],
    ['an empty text', ['']],
    ['no arguments', []],
  ])('reads back exactly: %s', (_name, args) => {
    const text = formatActionCall('incart', args);
    expect(parseActionCall(text)).toEqual({ ok: true, value: { action: 'incart', args: args.map(asArg) } });
  });

  it.each(['alert(1)', 'a.b', '', '1go'])('refuses the action name %j', (action) => {
    expect(() => formatActionCall(action)).toThrow();
  });

  it('refuses a number the grammar cannot carry', () => {
    expect(() => formatActionCall('uptcart', [Number.NaN])).toThrow();
  });
});

describe('bindTap', () => {
  it('marks the element live and carries the call as data', () => {
    // The quote inside the argument shows that bindTap escapes it too.
    const button = bindTap(document.createElement('button'), 'cancelodr', ["F2024'0001"]);
    expect(button.classList.contains('tovak-tap')).toBe(true);
    expect(parseActionCall(button.getAttribute('data-tap')!)).toEqual({
      ok: true,
      value: { action: 'cancelodr', args: [{ kind: 'text', value: "F2024'0001" }] },
    });
  });
});
