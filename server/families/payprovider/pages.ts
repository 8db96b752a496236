// The provider's payment web page (recharge kind "001") and its result page.
// Plain server-made HTML without scripts; every value is escaped.
import { encodeOrderInfo, type OrderInfo } from './signing.ts';

export const PAGE_PATH = '/DemoPay/H5';
export const PAY_PATH = '/DemoPay/H5/Pay';

/** The address of the payment page for the order information. */
export function providerPageUrl(origin: string, info: OrderInfo): string {
  // The encoded order goes into the query as it is, so encodeOrderInfo has to produce text that
  // needs no URL escaping.
  return `${origin}${PAGE_PATH}?info=${encodeOrderInfo(info)}`;
}

/**
 * The keys must match the characters in the pattern below, as the lookup has no fallback.
 * Replacing in one pass keeps the new `&` signs from being escaped again; the quotes matter for
 * attribute values.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** Only inline styles, no scripts, and forms post to this server only. */
export const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

/**
 * Placed inside the page because PAGE_POLICY permits inline styles but no style sheet loaded from
 * elsewhere.
 */
const STYLE = `body{margin:0;font:15px/1.5 system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f3f5;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:10px;padding:24px 16px;text-align:center}
.merchant{color:#888}.amount{font-size:34px;font-weight:600;margin:8px 0}
.notice{color:#888;font-size:13px}.failed{color:#d93025}
button{width:100%;margin-top:20px;min-height:46px;border:0;border-radius:6px;background:#1aad19;color:#fff;font:inherit;font-size:17px}`;

/**
 * Escapes the title only. The body is inserted as markup, so each caller must escape the values it
 * puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}

/**
 * For display: 12345 becomes 123.45 and 5 becomes 0.05.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * The hidden field carries the complete order information, signature included, so the posted form
 * identifies the order by itself.
 */
export function checkoutPage(info: OrderInfo): string {
  return page(
    '收银台',
    `<div class="card">
<div class="merchant">Varnel 员工食堂</div>
<div>${escapeHtml(info.subject)}</div>
<div class="amount">￥${yuan(info.amountFen)}</div>
<div class="notice">订单号 ${escapeHtml(info.orderNo)}</div>
<form method="post" action="${PAY_PATH}">
<input type="hidden" name="info" value="${escapeHtml(encodeOrderInfo(info))}">
<button type="submit">确认支付</button>
</form>
</div>`,
  );
}

/**
 * The text says the money has been credited, so show it only once the payment is recorded.
 */
export function paidPage(info: OrderInfo): string {
  return page(
    '支付成功',
    `<div class="card">
<div class="amount">支付成功</div>
<div>￥${yuan(info.amountFen)} 已充值到您的食堂账户</div>
<div class="notice">请返回应用查看余额</div>
</div>`,
  );
}

/**
 * Takes plain text; markup in the message would be shown literally.
 */
export function failedPage(message: string): string {
  return page(
    '支付失败',
    `<div class="card"><div class="amount failed">支付失败</div><div>${escapeHtml(message)}</div></div>`,
  );
}
