// The account screens' look-ups of their own controls: a missing one is a fault
// of the page, reported by name (through the frame's requireElement).
import { requireElement } from '../frame/dom.ts';

export function requireElements<const T extends readonly string[]>(...ids: T): { [K in keyof T]: HTMLElement } {
  return ids.map((id) => requireElement(document, `#${id}`)) as { [K in keyof T]: HTMLElement };
}

export function requireInput(id: string): HTMLInputElement {
  return requireElement(document, `#${id}`, HTMLInputElement);
}
