// The grammar of tap bindings, parsed once into a typed descriptor. A binding is
// data, never code:
//
//   binding := name | name "(" [ arg { "," arg } ] ")"
//   name    := identifier | "downapp.hide" | "downapp.down"
//   arg     := 'text' | "text" | number | this
//
// The frame operations `adjump` (type, value), `hidepopover` (element id) and
// the two download-banner buttons are names the frame reserves.
import { screenPage } from '../host/addresses.ts';

export type TapArg = { kind: 'text'; value: string } | { kind: 'number'; value: number } | { kind: 'this' };

export interface ActionCall {
  action: string;
  args: TapArg[];
}

export interface TapBinding {
  /** the action to run, null when the control only opens a target */
  action: string | null;
  args: TapArg[];
  /** the screen to open afterwards, null when none */
  target: string | null;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/** Frame operations with their argument rules (the error text, or null when the arguments fit). */
export const FRAME_OPERATIONS = new Map<string, (args: TapArg[]) => string | null>([
  [
    'adjump',
    (args) => (args.length === 2 && args.every((a) => a.kind !== 'this') ? null : 'adjump takes a type and a value'),
  ],
  ['hidepopover', (args) => (args.length === 1 && args[0]?.kind === 'text' ? null : 'hidepopover takes an element id')],
  ['downapp.hide', (args) => (args.length === 0 ? null : 'downapp.hide takes no arguments')],
  ['downapp.down', (args) => (args.length === 0 ? null : 'downapp.down takes no arguments')],
]);

export function isFrameOperation(name: string): boolean {
  return FRAME_OPERATIONS.has(name);
}

const IDENTIFIER = /[A-Za-z_$][\w$]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', '\\': '\\', "'": "'", '"': '"', '/': '/' };

class Scanner {
  at = 0;
  constructor(readonly text: string) {}

  skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at]!)) this.at++;
  }

  peek(): string | undefined {
    return this.text[this.at];
  }

  match(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (!found) return null;
    this.at = pattern.lastIndex;
    return found[0];
  }

  fail(what: string): { ok: false; error: string } {
    return { ok: false, error: `${what} at position ${this.at + 1} of "${this.text}"` };
  }
}

function readText(s: Scanner): Parsed<string> {
  const quote = s.peek();
  s.at++;
  let value = '';
  while (s.at < s.text.length) {
    const ch = s.text[s.at]!;
    if (ch === quote) {
      s.at++;
      return { ok: true, value };
    }
    if (ch === '\\') {
      const next = s.text[s.at + 1];
      if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(s.text.slice(s.at + 2, s.at + 6))) {
        value += String.fromCharCode(parseInt(s.text.slice(s.at + 2, s.at + 6), 16));
        s.at += 6;
        continue;
      }
      const escaped = next === undefined ? undefined : ESCAPES[next];
      if (escaped === undefined) return s.fail('unknown escape');
      value += escaped;
      s.at += 2;
      continue;
    }
    value += ch;
    s.at++;
  }
  return s.fail('unclosed text');
}

function readArg(s: Scanner): Parsed<TapArg> {
  s.skipSpace();
  const ch = s.peek();
  if (ch === "'" || ch === '"') {
    const text = readText(s);
    return text.ok ? { ok: true, value: { kind: 'text', value: text.value } } : text;
  }
  const number = s.match(NUMBER);
  if (number !== null) return { ok: true, value: { kind: 'number', value: Number(number) } };
  const word = s.match(IDENTIFIER);
  if (word === 'this') return { ok: true, value: { kind: 'this' } };
  return s.fail(word === null ? 'expected a text, a number or this' : `"${word}" is not a text, a number or this`);
}

/** Parses an action binding such as `dosome('a', 1, this)`. */
export function parseActionCall(text: string): Parsed<ActionCall> {
  const s = new Scanner(text);
  s.skipSpace();
  let action = s.match(IDENTIFIER);
  if (action === null) return s.fail('expected an action name');
  if (s.peek() === '.') {
    s.at++;
    const member = s.match(IDENTIFIER);
    if (member === null) return s.fail('expected a name after "."');
    action = `${action}.${member}`;
    if (!isFrameOperation(action)) return { ok: false, error: `"${action}" is not a frame operation` };
  }
  const args: TapArg[] = [];
  s.skipSpace();
  if (s.peek() === '(') {
    s.at++;
    s.skipSpace();
    if (s.peek() === ')') s.at++;
    else {
      for (;;) {
        const arg = readArg(s);
        if (!arg.ok) return arg;
        args.push(arg.value);
        s.skipSpace();
        const next = s.peek();
        s.at++;
        if (next === ')') break;
        if (next !== ',') return s.fail('expected "," or ")"');
      }
    }
    s.skipSpace();
  }
  if (s.at < s.text.length) return s.fail('unexpected text');
  const wrong = FRAME_OPERATIONS.get(action)?.(args) ?? null;
  if (wrong) return { ok: false, error: wrong };
  return { ok: true, value: { action, args } };
}

/** Checks a target screen such as `orderdtl.html?bllno=5` (a bare `orderdtl?bllno=5` gains ".html"). */
export function parseTarget(text: string): Parsed<string> {
  const target = screenPage(text.trim());
  return target ? { ok: true, value: target } : { ok: false, error: `"${text}" is not a screen page` };
}

/** The descriptor of a control from its two attributes (either may be absent). */
export function parseTapBinding(tap: string | null, target: string | null): Parsed<TapBinding> {
  let action: ActionCall | null = null;
  if (tap !== null && tap.trim() !== '') {
    const parsed = parseActionCall(tap);
    if (!parsed.ok) return parsed;
    action = parsed.value;
  }
  let page: string | null = null;
  if (target !== null && target.trim() !== '') {
    const parsed = parseTarget(target);
    if (!parsed.ok) return parsed;
    page = parsed.value;
  }
  return { ok: true, value: { action: action?.action ?? null, args: action?.args ?? [], target: page } };
}
