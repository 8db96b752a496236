// Reading the supplier's price update: every row must name one of its own
// products and carry a price that is a number, not negative, with at most two
// decimals. One bad row refuses the whole update.

export const MAX_QUOTE_FEN = 100_000_000; // one million yuan
const MAX_ROWS = 1000;

export const quoteTexts = {
  notList: '价格数据格式不正确',
  empty: '没有要更新的商品价格',
  tooMany: `一次最多更新 ${MAX_ROWS} 个商品`,
  badRow: '价格数据格式不正确',
  badPrice: (name: string) => `商品“${name}”的价格应为不小于 0 的数字，最多两位小数`,
  tooHigh: (name: string) => `商品“${name}”的价格过高`,
  notYours: (code: string) => `商品编码 ${code} 不是您报价的商品`,
  twice: (name: string) => `商品“${name}”出现了两次`,
} as const;

/** A price in fen from the text or number the client sent, or null when it is not a valid price. */
export function priceFen(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export type QuoteReading = { ok: true; quotes: Array<{ code: string; fen: number }> } | { ok: false; message: string };

/** Reads prmProviderPrices against the supplier's own products (code to name). */
export function readQuotes(text: string, products: ReadonlyMap<string, string>): QuoteReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: quoteTexts.notList };
  }
  if (!Array.isArray(value)) return { ok: false, message: quoteTexts.notList };
  if (value.length === 0) return { ok: false, message: quoteTexts.empty };
  if (value.length > MAX_ROWS) return { ok: false, message: quoteTexts.tooMany };
  const quotes: Array<{ code: string; fen: number }> = [];
  const seen = new Set<string>();
  for (const row of value as unknown[]) {
    if (typeof row !== 'object' || row === null) return { ok: false, message: quoteTexts.badRow };
    const { Code: rawCode, Prvprice: rawPrice } = row as Record<string, unknown>;
    if (typeof rawCode !== 'string' && typeof rawCode !== 'number') return { ok: false, message: quoteTexts.badRow };
    const code = String(rawCode).trim();
    const name = products.get(code);
    if (name === undefined) return { ok: false, message: quoteTexts.notYours(code.slice(0, 50)) };
    if (seen.has(code)) return { ok: false, message: quoteTexts.twice(name) };
    seen.add(code);
    const fen = priceFen(rawPrice);
    if (fen === null) return { ok: false, message: quoteTexts.badPrice(name) };
    if (fen > MAX_QUOTE_FEN) return { ok: false, message: quoteTexts.tooHigh(name) };
    quotes.push({ code, fen });
  }
  return { ok: true, quotes };
}
