// The back office's pages, rendered on the server as plain HTML forms: no script
// at all, one style sheet of its own, every text escaped. The sign-in page, and
// the queue of after-sales applications with the moves each state offers.
import { randomBytes } from 'node:crypto';
import type { ExchInfo, ExchShipment } from '../../protocol/aftersales.ts';
import type { OpenExch } from '../families/aftersales/data.ts';
import { allows, kindWord, REVIEW_NAMES, REVIEW_RESULTS } from '../families/aftersales/rules.ts';
import { OPTION_LISTS } from '../families/member/options.ts';

/**
 * Prefix of the routes, form targets and style sheet link, and also the path of the staff cookie,
 * so they move together.
 */
export const BACKOFFICE = '/backoffice';

/**
 * Both quote characters are included because escaped text is also placed inside attribute values.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped a second time:
 * `<b>&` becomes `&lt;b&gt;&amp;`.
 */
export const escapeHtml = (text: string | number): string => String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]!);

/** The strictest policy the page lives with: its own style sheet and pictures, forms to itself, no script. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Null means that no message is shown. The act call stores a notice as JSON and reads it back for
 * a repeated form, so it has to stay plain data.
 */
export type Notice = { text: string; error: boolean } | null;

/**
 * Escapes the title but inserts the body as it stands; whoever builds the body must have escaped
 * the values in it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${BACKOFFICE}/backoffice.css">
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The role decides how a screen reader treats the message: `alert` interrupts, `status` waits for
 * a pause.
 */
const noticeHtml = (notice: Notice) =>
  notice
    ? `<p class="notice${notice.error ? ' error' : ''}" role="${notice.error ? 'alert' : 'status'}">${escapeHtml(notice.text)}</p>`
    : '';

/**
 * `name` refills the user name after a refused sign-in, while the password has to be typed again.
 */
export function signInPage(notice: Notice, name = ''): string {
  return layout(
    '售后后台 - 登录',
    `<main class="signin">
<h1>售后后台</h1>
<p class="hint">请使用后台员工账号登录（不是App的员工账号）。</p>
${noticeHtml(notice)}
<form method="post" action="${BACKOFFICE}/signin">
<label>用户名 <input name="name" autocomplete="username" required value="${escapeHtml(name)}"></label>
<label>密码 <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">登录</button>
</form>
</main>`,
  );
}

/**
 * 16 random bytes give 22 base64url characters, which fits the 16 to 64 that the act call accepts.
 * Changing the length or alphabet here means checking that pattern too.
 */
const nonce = () => randomBytes(16).toString('base64url');

/**
 * The token is the same for the whole session, but the nonce is drawn anew for each form on each
 * rendering. That is what tells a repeated post of one form from a new decision on the same
 * application.
 */
function hidden(token: string, exchNo: string, op: string): string {
  return `<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="nonce" value="${nonce()}">
<input type="hidden" name="exch" value="${escapeHtml(exchNo)}">
<input type="hidden" name="op" value="${escapeHtml(op)}">`;
}

/**
 * The first entry has an empty value, so leaving the choice open posts an empty string. A list
 * name that is not known yields just that entry.
 */
function options(list: string, blank: string): string {
  return [
    `<option value="">${escapeHtml(blank)}</option>`,
    ...(OPTION_LISTS[list] ?? []).map(
      (row) => `<option value="${escapeHtml(row.ID)}">${escapeHtml(row.Name)}</option>`,
    ),
  ].join('');
}

/**
 * Without a shipment the result is an empty string, so the list shows no line for it.
 */
function shipmentHtml(label: string, ship: ExchShipment | null): string {
  if (!ship) return '';
  // Missing details come out as an empty string or false and are filtered away before joining. A
  // fee of 0 therefore does not appear, while a fee of 8 reads 运费 8.00.
  const parts = [
    ship.DlvTypeName,
    ship.DlvrName,
    ship.DlvBllNo && `单号 ${ship.DlvBllNo}`,
    ship.DlvTel && `电话 ${ship.DlvTel}`,
    ship.DlvFees > 0 && `运费 ${ship.DlvFees.toFixed(2)}`,
  ].filter(Boolean);
  return `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(parts.join(' / '))}</dd>`;
}

/** Only the server's own uploads are shown as pictures. */
const picturesHtml = (paths: string) =>
  paths
    .split(',')
    .filter((path) => /^\/Upload\/[A-Za-z0-9/_.-]+$/.test(path) && !path.includes('..'))
    .map((path) => `<img src="${escapeHtml(path)}" alt="凭证图片" width="64" height="64">`)
    .join('');

/**
 * Offers a form only for the moves that the rules allow in the application's present state. The
 * page may be old by the time a form is posted, so the move is decided again then.
 */
function actionsHtml(item: OpenExch, token: string, returnShipped: boolean): string {
  const info = item.info;
  const facts = { stt: info.Stt, srvType: info.SrvType, chkRlt: info.ChkRlt, returnShipped };
  const forms: string[] = [];
  // `inner` goes in as markup, so text inside it must be escaped by the caller. The application's
  // own number is posted, not the order's.
  const form = (op: string, inner: string) =>
    `<form method="post" action="${BACKOFFICE}/act" class="act">${hidden(token, info.BllNo, op)}${inner}</form>`;
  // One form with several submit buttons: the browser sends only the pressed one's value as
  // `result`, so all results share a token, a nonce and the explanation field.
  if (allows(facts, 'review')) {
    forms.push(
      form(
        'review',
        `<label>审核说明 <input name="desc" maxlength="200"></label>
${REVIEW_RESULTS.map((code) => `<button type="submit" name="result" value="${code}">${escapeHtml(REVIEW_NAMES[code])}</button>`).join('\n')}`,
      ),
    );
  }
  if (allows(facts, 'acceptReturn')) forms.push(form('acceptReturn', '<button type="submit">确认收到退货</button>'));
  if (allows(facts, 'shipResend')) {
    forms.push(
      form(
        'shipResend',
        `<label>承运方式 <select name="dlvType">${options('MbrDeliveryType', '请选择')}</select></label>
<label>承运公司 <select name="dlvr">${options('DeliveryCompany', '无')}</select></label>
<label>承运单号 <input name="dlvBllNo" maxlength="40"></label>
<label>联系电话 <input name="dlvTel" maxlength="30"></label>
<button type="submit">补寄发货</button>`,
      ),
    );
  }
  // The form has no amount field: staff confirm the refund but do not enter a sum.
  if (allows(facts, 'refund')) {
    forms.push(form('refund', '<button type="submit">退款</button>'));
  }
  if (allows(facts, 'close')) forms.push(form('close', '<button type="submit">关闭申请</button>'));
  return forms.join('\n');
}

/**
 * A null token marks an application that is only displayed; it then gets no forms at all.
 */
function itemHtml(item: OpenExch, token: string | null): string {
  const info: ExchInfo = item.info;
  // The buyer's shipment counts as sent as soon as there is a record of it, whatever its fields
  // hold.
  const returnShipped = info.ExchMbrShp !== null;
  // The rows hold raw text; label and value are escaped together where the list is written out
  // below, so escaping here would show entities to the reader.
  const rows: Array<[string, string]> = [
    ['买家', item.buyer],
    ['订单号', info.OdrBllNo],
    ['商品', item.subject],
    ['申请时间', info.AppDtt],
    ['原因', info.ChgRsnName],
  ];
  // Type 3 has no amount line and type 1 no quantity line; other types show both. An amount of
  // 12.5 is written as 12.50.
  if (info.SrvType !== 3) rows.push(['金额', info.AppAmt.toFixed(2)]);
  if (info.SrvType !== 1) rows.push(['数量', String(info.AppQty)]);
  if (info.PrbDesc) rows.push(['说明', info.PrbDesc]);
  // An empty result means that the application has not been reviewed yet, so the line is left out.
  if (info.ChkRlt) {
    const result = REVIEW_NAMES[info.ChkRlt];
    rows.push(['审核结果', info.ChkDesc ? `${result}：${info.ChkDesc}` : result]);
  }
  if (info.ExchAmtDrt) {
    rows.push([
      '钱款去向',
      `${info.ExchAmtDrt.Drt} ${info.ExchAmtDrt.Amt.toFixed(2)} 元，Orbet ${info.ExchAmtDrt.HBAmt.toFixed(2)}，店铺Orbet ${info.ExchAmtDrt.HBSlrAmt.toFixed(2)}`,
    ]);
  }
  const pictures = picturesHtml(info.PicPaths);
  // The tests find an application by this `exch-` id and the closing section tag, so the two
  // belong together with the markup between them.
  return `<section class="exch" id="exch-${escapeHtml(info.BllNo)}" aria-label="${escapeHtml(info.BllNo)}">
<h3><span class="no">${escapeHtml(info.BllNo)}</span> <span class="kind">${escapeHtml(kindWord(info.SrvType))}</span> <span class="state">${escapeHtml(info.ExchSttName)}</span></h3>
<dl>
${rows.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`).join('\n')}
${shipmentHtml('买家寄回', info.ExchMbrShp)}
${shipmentHtml('商家补寄', info.ExchSellerShp)}
</dl>
${pictures ? `<div class="pictures">${pictures}</div>` : ''}
${token ? actionsHtml(item, token, returnShipped) : ''}
</section>`;
}

/**
 * Only the open applications are given the token, and with it their forms. The sign-out form
 * carries the token but no nonce, as signing out twice does no harm.
 */
export function queuePage(
  staffName: string,
  token: string,
  open: OpenExch[],
  closed: OpenExch[],
  notice: Notice,
): string {
  return layout(
    '售后后台',
    `<header>
<h1>售后后台</h1>
<span class="who">${escapeHtml(staffName)}</span>
<form method="post" action="${BACKOFFICE}/signout"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit">退出登录</button></form>
</header>
<main>
${noticeHtml(notice)}
<h2>待处理的售后申请（${open.length}）</h2>
${open.length ? open.map((item) => itemHtml(item, token)).join('\n') : '<p class="empty">暂无待处理的申请</p>'}
<h2>最近关闭的申请</h2>
${closed.length ? closed.map((item) => itemHtml(item, null)).join('\n') : '<p class="empty">暂无</p>'}
</main>`,
  );
}

/**
 * Served as a file of its own because the page policy allows styles only from the server itself; a
 * style block or style attribute in the markup would be ignored by the browser.
 */
export const STYLE = `body{font:15px/1.5 system-ui,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;background:#f4f4f4;color:#222}
header{display:flex;align-items:center;gap:12px;padding:10px 16px;background:#c8161d;color:#fff}
header h1{font-size:18px;margin:0;flex:1}header button{background:#fff;color:#c8161d;border:0}
main{max-width:960px;margin:0 auto;padding:12px 16px}h2{font-size:16px;margin:20px 0 8px}
.signin{max-width:360px;margin:60px auto;background:#fff;padding:24px;border-radius:8px}
.signin label{display:block;margin:12px 0}.signin input{display:block;width:100%;box-sizing:border-box;padding:8px}
.hint{color:#666;font-size:13px}.notice{padding:8px 12px;background:#e8f5e9;border-radius:4px}
.notice.error{background:#fdecea;color:#a01010}.empty{color:#595959}
.exch{background:#fff;border-radius:8px;padding:12px 16px;margin:10px 0}
.exch h3{font-size:15px;margin:0 0 6px}.exch .kind{color:#c8161d}.exch .state{float:right;color:#c8161d}
dl{display:grid;grid-template-columns:6em 1fr;gap:2px 8px;margin:0 0 8px}dt{color:#595959}dd{margin:0}
.pictures img{object-fit:cover;margin-right:6px;border-radius:4px}
form.act{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-top:8px;padding-top:8px;border-top:1px solid #eee}
button{padding:6px 14px;border-radius:4px;border:1px solid #c8161d;background:#c8161d;color:#fff;font:inherit;cursor:pointer}
input,select{padding:5px;font:inherit}
`;
