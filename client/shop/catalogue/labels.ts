// The label badges of a product, shared by the detail and the search.

const LABELS = ['超值', '促销', '特惠', '清仓', '热销'] as const;

/** `getlable`: the label badges of a five-character flag text. */
export function getlable(label: unknown): string[] {
  if (typeof label !== 'string' || label.length !== 5) return [];
  return LABELS.filter((_, i) => label[i] === '1');
}
