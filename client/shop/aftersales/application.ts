// The after-sales application model shared by the three kinds (refund, return,
// re-send): loading, the exchange record and its review result, the header
// action button, the form with its reason picker, fields and picture strip, the
// view with its pictures, `doupdate`, `doagain` and the back rule.
//
// How a kind plugs in: its screen module calls `setupApplication(frame, kind)`
// with an `AfterSalesKind` that says which calls it makes, which word names it
// ("退款", "退货", "补寄"), whether its form asks for an amount and/or a quantity
// (by giving their limits), which goods its groups start with and what its view
// shows between the first group and the details (shipment blocks, links). The
// kind registers its own further actions in `setup` (re-send: `dorcv`; return:
// `goshp`). The page's markup needs `#aft-content` (the scroll area) and
// `#aft-action` (the header's right button, hidden in the markup).
//
// This module draws: the form and the view need nothing else. What acts on a
// tap (the reason list and picker, the checks, the calls, the preview, the
// picture upload) comes once the screen is ready (application-actions.ts).
import { element, requireElement } from '../../frame/dom.ts';
import { type Raw, isRecord, picturePaths, textOf } from '../../frame/fields.ts';
import { fprc } from '../../frame/format.ts';
import { afterReadyStyled } from '../../frame/frame-styles.ts';
import { lazyActions } from '../../frame/lazy-actions.ts';
import { afterReady, markReady } from '../../frame/paint.ts';
import type { PictureStrip } from '../../frame/picture-strip.ts';
import { previewOnTapLater } from '../../frame/preview-tap.ts';
import { reportError } from '../../frame/screen.ts';
import type { Frame, Params } from '../../frame/types.ts';
import type { ApplicationActions } from './application-actions.ts';
import {
  type AfterSalesKindId,
  type Exchange,
  moneyWayTarget,
  offersMoneyWay,
  readExchange,
  wantsPictures,
} from './exchange.ts';
import { SHOP_ODR } from './paths.ts';
import { queryValue } from './query.ts';
import { headerAction, type HeaderAction, type Shown } from './header-action.ts';
import {
  amountText,
  group,
  heading,
  infoRow,
  linkRow,
  numberField,
  pictureTiles,
  priced,
  reasonRow,
  textField,
} from './views.ts';
import './aftersales.css';

export { SHOP_ODR };
export const NEW_PICTURES_TEXT = '(请重新上传图片)';

/** The actions whose code comes once the screen is ready. */
export const LATER_ACTIONS = ['dook', 'doupdate', 'popChgRsn'] as const;

type ActionsModule = typeof import('./application-actions.ts');

/** The actions' code, once the screen is ready and its whole sheets have come (the picker opens styled). */
export const loadActionsAfterReady = (): Promise<ActionsModule> =>
  afterReadyStyled(() => import('./application-actions.ts'));

const uploads = () => import('../../frame/picture-upload.ts');

type StripModule = typeof import('../../frame/picture-strip.ts');
let stripModule: StripModule | null = null;
let stripCode: Promise<StripModule> | null = null;
/** The picture strip's code: asked for with the form's data, or when a view shows a strip, and once the screen is ready. */
export const loadStrip = (): Promise<StripModule> =>
  (stripCode ??= import('../../frame/picture-strip.ts').then((m) => (stripModule = m)));

/** The fields of the form shown now, read by the actions. */
export interface ShownForm {
  amount: HTMLInputElement | null;
  quantity: HTMLInputElement | null;
  description: HTMLTextAreaElement | null;
  /** the reason row's text */
  reason: HTMLElement | null;
  /** the strip's pictures, joined by "," */
  pictures: () => string;
}

/** What one kind of after-sales service gives the shared model. */
export interface AfterSalesKind {
  id: AfterSalesKindId;
  /** the word that names the kind in every text: "退款", "退货", "补寄" */
  word: string;
  /** the information call ("…/GetRefundOdrInfo") */
  info: string;
  /** the submission call ("…/RefundOdr") */
  submit: string;
  /** the kind concerns one order line: the query's `bcdid` goes as `BcdID` */
  perLine: boolean;
  /** the order number a submission carries (`OdrInfo.BllNo`, or the query's) */
  orderNumber: (app: Application) => string;
  /** the most an amount may be, as received; absent: the form asks for no amount */
  amountLimit?: (reply: Raw) => unknown;
  /** the most a quantity may be, as received; absent: the form asks for no quantity */
  quantityLimit?: (reply: Raw) => unknown;
  /** the goods rows the form and the view's first group start with */
  goods: (app: Application) => Node[];
  /** the view's parts between the first group and the details */
  viewParts?: (app: Application, exch: Exchange) => Node[];
  /** registers the kind's own named actions */
  setup?: (app: Application) => void;
}

export interface ApplicationQuery {
  bllno: string;
  bcdid: string;
  exchno: string;
}

/** The model as the kinds see it. */
export interface Application {
  readonly frame: Frame;
  readonly doc: Document;
  readonly kind: AfterSalesKind;
  /** the form data: written by the reason picker and by each submission, kept for the screen's life */
  readonly form: Record<string, string>;
  /** the query read by the last load */
  query: () => ApplicationQuery;
  /** the last information reply (`ResponseContent`) */
  reply: () => Raw;
  /** the application's exchange record, null while the form is shown for a new one */
  exch: () => Exchange | null;
  /** a picture path as an address */
  picture: (path: string) => string;
  /** `doload` */
  reload: () => void;
  /** sends a state-changing call, one at a time; on success reloads */
  change: (path: string, params: Params) => void;
  /** resolves once the actions that come after ready are there */
  readonly actions: Promise<void>;
}

/** Sets the kind's screen up on its frame: registers the shared named actions and the back rule. */
export function setupApplication(
  frame: Frame,
  kind: AfterSalesKind,
  doc: Document = document,
  loadActions: () => Promise<ActionsModule> = loadActionsAfterReady,
): Application {
  const content = requireElement(doc, '#aft-content');
  const actionButton = requireElement(doc, '#aft-action', HTMLButtonElement);
  const word = kind.word;
  const form: Record<string, string> = {};
  let query: ApplicationQuery = { bllno: '', bcdid: '', exchno: '' };
  let reply: Raw = {};
  let exch: Exchange | null = null;
  /** the strip drawn now, once its code has come */
  let strip: PictureStrip | null = null;
  /** the pictures the strip drawn now starts with, counted until its code has come */
  let stripStart: readonly string[] = [];
  /** resolves once the strip drawn last shows (at once where none is drawn) */
  let stripShown: Promise<void> = Promise.resolve();
  let header: HeaderAction | null = null;

  const showHeader = (shown: Shown | null) => {
    header = shown ? headerAction(shown) : null;
    actionButton.hidden = header === null;
    actionButton.textContent = header?.text ?? '';
  };
  actionButton.addEventListener('click', () => {
    if (header) frame.exfn(header.action);
  });
  previewOnTapLater(content, () => import('../../frame/preview.ts'));

  const makeStrip = (m: StripModule, paths: readonly string[]) => {
    const made = m.createPictureStrip(frame, doc, { previewGroup: 'strip', label: `${word}图片`, uploads });
    for (const path of paths) made.newPlaceholder(path);
    made.newPlaceholder();
    return made;
  };
  /** The strip starting with the paths; where its code is still on its way, a stand-in it replaces once it has come. */
  const newStrip = (paths: readonly string[]): HTMLElement => {
    strip = null;
    stripStart = paths;
    if (stripModule) {
      strip = makeStrip(stripModule, paths);
      return strip.element;
    }
    const standIn = element(doc, 'ul', 'tovak-strip');
    stripShown = loadStrip()
      .then((m) => {
        if (!standIn.isConnected) return;
        strip = makeStrip(m, paths);
        standIn.replaceWith(strip.element);
      })
      .catch((error: unknown) => reportError('loading the picture strip', error));
    return standIn;
  };
  void afterReady()
    .then(loadStrip)
    .catch(() => undefined);
  const fields: ShownForm = {
    amount: null,
    quantity: null,
    description: null,
    reason: null,
    pictures: () => (strip ? strip.paths() : stripStart).join(','),
  };
  const app: Application = {
    frame,
    doc,
    kind,
    form,
    query: () => query,
    reply: () => reply,
    exch: () => exch,
    picture: (path) => frame.imgurl(path),
    reload: () => doload(),
    change: (path, params) => withActions((actions) => actions.change(path, params)),
    get actions() {
      return later.then(() => undefined);
    },
  };
  let actions: ApplicationActions | null = null;
  const later = lazyActions(frame, LATER_ACTIONS, loadActions, (m) => (actions = m.setupActions(app, fields)));
  /** runs at once once the actions are there, else when they come */
  const withActions = (run: (there: ApplicationActions) => void) => {
    if (actions) run(actions);
    else void later.then(run);
  };

  // ---- loading ----

  const doload = () => {
    strip = null;
    stripStart = [];
    stripShown = Promise.resolve();
    query = {
      bllno: queryValue(frame, 'bllno'),
      bcdid: queryValue(frame, 'bcdid'),
      exchno: queryValue(frame, 'exchno'),
    };
    showHeader(null);
    // a new application shows the form: its strip's code comes with the order's data
    if (query.exchno === '') void loadStrip().catch(() => undefined);
    const params: Record<string, string> = { BllNo: query.bllno, ExchNo: query.exchno };
    if (kind.perLine) params.BcdID = query.bcdid;
    frame.get(
      kind.info,
      params,
      (envelope) => {
        reply = isRecord(envelope.ResponseContent) ? envelope.ResponseContent : {};
        exch = readExchange(reply.ExchInfo);
        if (exch) frame.exfn('showinfo');
        else frame.exfn('showcreate');
        void stripShown.then(() => markReady());
      },
      { mask: 'content' },
    );
  };

  // ---- the form ----

  const showcreate = () => {
    const reason = reasonRow(doc, `${word}原因`, () => frame.exfn('popChgRsn'));
    fields.reason = reason.text;
    const parts: Node[] = [
      group(doc, ...kind.goods(app)),
      heading(doc, `${word}原因(必选,提供${word}原因)`),
      group(doc, reason.row),
    ];
    fields.amount = fields.quantity = null;
    if (kind.amountLimit) {
      const field = numberField(doc, `${word}金额`, form.AppAmt ?? '', true);
      fields.amount = field.input;
      parts.push(
        heading(doc, `${word}金额(必填,最高`, priced(doc, fprc(textOf(kind.amountLimit(reply)))), ')'),
        group(doc, field.box),
      );
    }
    if (kind.quantityLimit) {
      const field = numberField(doc, `${word}数量`, form.AppQty ?? '', false);
      field.input.inputMode = 'numeric';
      fields.quantity = field.input;
      parts.push(
        heading(doc, `${word}数量(必填,最高`, priced(doc, textOf(kind.quantityLimit(reply))), ')'),
        group(doc, field.box),
      );
    }
    const description = textField(doc, `${word}说明`, form.PrbDesc ?? '');
    fields.description = description;
    parts.push(
      heading(doc, `${word}说明(选填,提供文字说明)`),
      group(doc, description),
      heading(doc, '图片(选填,提供图片说明)'),
      group(doc, newStrip(picturePaths(form.PicPaths))),
    );
    content.replaceChildren(...parts);
    content.scrollTop = 0;
    showHeader({ form: true, kind: kind.id });
    withActions((there) => there.reasons());
  };

  // ---- the view ----

  const showinfo = () => {
    if (!exch) return;
    const shown = exch;
    const first: Node[] = [
      ...kind.goods(app),
      linkRow(
        doc,
        () => frame.exfn('gotrack'),
        element(doc, 'span', 'aft-row-label', `${word}详情`),
        element(doc, 'span', 'aft-row-value', shown.ExchSttName),
      ),
    ];
    if (kind.id !== 'send' && offersMoneyWay(shown)) {
      const button = element(doc, 'button', 'aft-plain-btn', '钱款去向');
      button.type = 'button';
      button.addEventListener('click', () => frame.open(moneyWayTarget(shown)));
      first.push(element(doc, 'div', 'aft-row aft-row-end', button));
    }
    const renew = wantsPictures(shown);
    const details: Node[] = [
      infoRow(doc, `${word}编号`, element(doc, 'span', 'aft-select', shown.BllNo)),
      infoRow(doc, '申请时间', shown.AppDtt),
      infoRow(doc, `${word}原因`, shown.ChgRsnName),
    ];
    if (kind.amountLimit) details.push(infoRow(doc, `${word}金额`, amountText(doc, shown.AppAmt)));
    if (kind.quantityLimit) details.push(infoRow(doc, `${word}数量`, priced(doc, textOf(shown.AppQty))));
    details.push(
      infoRow(doc, `${word}说明`, shown.PrbDesc),
      element(
        doc,
        'div',
        'aft-row',
        element(doc, 'span', 'aft-row-label', `${word}图片`, ...(renew ? [priced(doc, NEW_PICTURES_TEXT)] : [])),
      ),
      renew ? newStrip(picturePaths(shown.PicPaths)) : pictureTiles(doc, app.picture, shown.PicPaths),
    );
    content.replaceChildren(group(doc, ...first), ...(kind.viewParts?.(app, shown) ?? []), group(doc, ...details));
    content.scrollTop = 0;
    showHeader({ form: false, kind: kind.id, exch: shown });
  };

  frame.refn('doload', doload);
  frame.refn('showcreate', showcreate);
  frame.refn('showinfo', showinfo);
  frame.refn('doagain', showcreate);
  frame.refn('gotrack', () => {
    if (exch) frame.open(`ordertrack?t=exch&bllno=${encodeURIComponent(exch.BllNo)}`);
  });
  frame.refn('newPlaceholder', (path?: string) => {
    if (strip) strip.newPlaceholder(path);
    else void stripShown.then(() => strip?.newPlaceholder(path));
  });
  frame.refn('goback', () => frame.back());
  // the back key closes the screen at once, so the next opening starts afresh
  frame.setBackRule(() => {
    const { host } = frame;
    if (!host.inside) return false;
    host.closeWindow(host.currentWindow().id);
    return true;
  });
  frame.ldgshow('content');
  kind.setup?.(app);
  return app;
}
