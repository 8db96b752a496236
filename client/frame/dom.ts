// Mechanical element operations and the Enter-key chain of a form.

/** Position of the element among its parent's children; -1 without a parent. */
export function index(node: Element): number {
  const parent = node.parentElement;
  return parent ? Array.prototype.indexOf.call(parent.children, node) : -1;
}

/** The parent's other children, only those with the class when one is given. */
export function siblings(node: Element, className?: string): Element[] {
  const parent = node.parentElement;
  if (!parent) return [];
  return Array.from(parent.children).filter(
    (other) => other !== node && (!className || other.classList.contains(className)),
  );
}

export function remove(node: Element | null | undefined): void {
  node?.remove();
}

/** Puts the new node right after the element. */
export function after(node: Element, added: Node | string): void {
  node.after(added);
}

/** Puts the new node right before the element. */
export function before(node: Element, added: Node | string): void {
  node.before(added);
}

/** Puts the new node first in the parent. */
export function prepend(parent: Element, added: Node | string): void {
  parent.prepend(added);
}

/**
 * A new element with its classes (none when empty) and its children, in order;
 * a string child becomes a text node, so a server text is never read as markup.
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

/**
 * The element a selector (or the element itself) names; throws naming the page
 * and the selector when the markup lacks it, or when it is not of the kind asked.
 */
export function requireElement<T extends Element>(doc: Document, selector: string | T, kind: abstract new () => T): T;
export function requireElement(doc: Document, selector: string | HTMLElement): HTMLElement;
export function requireElement<T extends Element>(doc: Document, selector: string | T, kind?: abstract new () => T): T {
  const found = typeof selector === 'string' ? doc.querySelector(selector) : selector;
  if (!found || (kind && !(found instanceof kind))) {
    const page = doc.location?.pathname.split('/').pop() || 'the page';
    const what = typeof selector === 'string' ? selector : 'the given element';
    throw new Error(`${page} lacks ${what}${kind ? ` (${kind.name})` : ''}`);
  }
  return found as T;
}

/** Removes all children of the element. */
export function empty(node: Element): void {
  node.replaceChildren();
}

/** Writes a value to the console, records as JSON. */
export function log(value: unknown): void {
  console.log(typeof value === 'object' && value !== null ? JSON.stringify(value) : value);
}

/**
 * Enter in one of the inputs the selector finds moves the focus to the next one in
 * page order; Enter in the last runs the action.
 */
export function enterfocus(doc: Document, selector: string, action: () => void): void {
  const inputs = Array.from(doc.querySelectorAll<HTMLElement>(selector));
  inputs.forEach((input, at) => {
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      if (event.isComposing) return;
      event.preventDefault();
      const next = inputs[at + 1];
      if (next) next.focus();
      else action();
    });
  });
}
