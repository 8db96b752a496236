// Writes a tap binding from data: the inverse of the binding grammar. Texts are
// quoted and escaped so that any dish name or bill number stays one text
// argument; the parser reads them back as data and nothing is ever run as code.
import { TAP_ATTRIBUTE, TAP_CLASS } from './tap.ts';

export type BindingValue = string | number;

function quote(text: string): string {
  let out = "'";
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === "'" || ch === '\\') out += `\\${ch}`;
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029)
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return `${out}'`;
}

function argument(value: BindingValue): string {
  if (typeof value === 'string') return quote(value);
  if (!Number.isFinite(value)) throw new Error(`a tap binding cannot carry the number ${value}`);
  return String(value);
}

/** The binding text of an action with data arguments: `incart('D01', '米饭', 3.5)`. */
export function formatActionCall(action: string, args: readonly BindingValue[] = []): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(action)) throw new Error(`${action} is not an action name`);
  return args.length === 0 ? action : `${action}(${args.map(argument).join(', ')})`;
}

/** Makes the element a live control bound to the action with its data arguments. */
export function bindTap<E extends Element>(element: E, action: string, args: readonly BindingValue[] = []): E {
  element.classList.add(TAP_CLASS);
  element.setAttribute(TAP_ATTRIBUTE, formatActionCall(action, args));
  return element;
}
