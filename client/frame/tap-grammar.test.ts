/*
 * Runs the tap-binding parser over tables of source texts, each row paired with the result it must
 * give. Two tables go to parseActionCall, one of texts it reads and one of texts it refuses; a
 * third goes to parseTapBinding, which joins an action text and a target text into one descriptor.
 * Rows share the argument builders but no parser state, since each parse makes its own scanner.
 */
import { describe, expect, it } from 'vitest';
import { parseActionCall, parseTapBinding, type TapArg } from './tap-grammar.ts';

const text = (value: string): TapArg => ({ kind: 'text', value });
const num = (value: number): TapArg => ({ kind: 'number', value });
const self: TapArg = { kind: 'this' };

describe('parseActionCall', () => {
  // In 'a,b)' the comma and bracket stay text because a quoted argument runs to its matching
  // quote. A row naming a frame operation must also fit that operation's argument rule.
  const good: [string, string, TapArg[]][] = [
    ['doload', 'doload', []],
    ['  dosome  ', 'dosome', []],
    ['dosome()', 'dosome', []],
    ["dosome('a')", 'dosome', [text('a')]],
    ['dosome("a", \'b\')', 'dosome', [text('a'), text('b')]],
    ["dosome( 'a' , 1 , this )", 'dosome', [text('a'), num(1), self]],
    ['dosome(-2.5, 1e3, 0)', 'dosome', [num(-2.5), num(1000), num(0)]],
    ["dosome('it\\'s', \"say \\\"hi\\\"\", '\\u4e2d\\n')", 'dosome', [text("it's"), text('say "hi"'), text('中\n')]],
    ["dosome('a,b)', 'c')", 'dosome', [text('a,b)'), text('c')]],
    ["dosome('')", 'dosome', [text('')]],
    ['$go_2(1)', '$go_2', [num(1)]],
    ["adjump('3', 'sku.html?id=1')", 'adjump', [text('3'), text('sku.html?id=1')]],
    ['adjump(2, 17)', 'adjump', [num(2), num(17)]],
    ["hidepopover('sheet')", 'hidepopover', [text('sheet')]],
    ['downapp.hide', 'downapp.hide', []],
    ['downapp.down()', 'downapp.down', []],
  ];
  it.each(good)('reads %s', (source, action, args) => {
    expect(parseActionCall(source)).toEqual({ ok: true, value: { action, args } });
  });

  // The second item is a fragment of the error. In dosome(01) the number pattern takes only the 0,
  // so the 1 stands where a comma or bracket is due. Argument rules of frame operations are
  // checked last, on text that already parsed.
  const bad: [string, string][] = [
    ['', 'expected an action name'],
    ['1abc', 'expected an action name'],
    ['dosome(alert(1))', '"alert" is not a text, a number or this'],
    ['dosome(a)', '"a" is not a text, a number or this'],
    ["dosome('a'", 'expected "," or ")"'],
    ["dosome('a' 'b')", 'expected "," or ")"'],
    ["dosome('a)", 'unclosed text'],
    ["dosome('\\x41')", 'unknown escape'],
    ['dosome(1,)', 'expected a text, a number or this'],
    ['dosome(true)', '"true" is not a text, a number or this'],
    ['dosome(01)', 'expected "," or ")"'],
    ["dosome('a'); alert(1)", 'unexpected text'],
    ['dosome()()', 'unexpected text'],
    ['window.alert(1)', '"window.alert" is not a frame operation'],
    ['downapp.', 'expected a name after "."'],
    ["adjump('3')", 'adjump takes a type and a value'],
    ['adjump(this, 1)', 'adjump takes a type and a value'],
    ['hidepopover(3)', 'hidepopover takes an element id'],
    ["downapp.hide('x')", 'downapp.hide takes no arguments'],
  ];
  it.each(bad)('refuses %j', (source, error) => {
    const parsed = parseActionCall(source);
    // Without this check an accepted text would pass unnoticed, as the error is compared only on a
    // refusal.
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toContain(error);
  });
});

describe('parseTapBinding', () => {
  // Null stands for an absent attribute, and an empty text counts the same. With both absent the
  // parse still succeeds, with nothing to run or open.
  const cases: [string | null, string | null, unknown][] = [
    ["dosome('a')", null, { ok: true, value: { action: 'dosome', args: [text('a')], target: null } }],
    [null, 'orderdtl.html?bllno=5', { ok: true, value: { action: null, args: [], target: 'orderdtl.html?bllno=5' } }],
    ['', ' orderdtl?bllno=5 ', { ok: true, value: { action: null, args: [], target: 'orderdtl.html?bllno=5' } }],
    ['refuse', 'index.html', { ok: true, value: { action: 'refuse', args: [], target: 'index.html' } }],
    [null, null, { ok: true, value: { action: null, args: [], target: null } }],
    [null, 'javascript:alert(1)', { ok: false, error: '"javascript:alert(1)" is not a screen page' }],
    [null, '../secret.html', { ok: false, error: '"../secret.html" is not a screen page' }],
    [null, 'https://example.com/x.html', { ok: false, error: '"https://example.com/x.html" is not a screen page' }],
  ];
  it.each(cases)('reads tap %j with target %j', (tap, target, expected) => {
    expect(parseTapBinding(tap, target)).toEqual(expected);
  });
});
