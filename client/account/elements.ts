// The account screens' look-ups of their own controls: a missing one is a fault
// of the page, reported by name.

export function requireElements<const T extends readonly string[]>(...ids: T): { [K in keyof T]: HTMLElement } {
  return ids.map((id) => {
    const found = document.getElementById(id);
    if (!found) throw new Error(`the page has no element #${id}`);
    return found;
  }) as { [K in keyof T]: HTMLElement };
}

export function requireInput(id: string): HTMLInputElement {
  const found = document.getElementById(id);
  if (!(found instanceof HTMLInputElement)) throw new Error(`the page has no field #${id}`);
  return found;
}
