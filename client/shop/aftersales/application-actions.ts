// The after-sales actions whose code comes once the screen is ready: the reason
// list and its picker, the form's checks and submission, the new pictures of a
// view, and every state-changing call, one at a time. A tap made before this
// code has come acts once it has; a tap on the reason row made before the list
// has come opens the picker once it has.
import { getname } from '../../frame/format.ts';
import { paymentGuard } from '../../frame/one-at-a-time.ts';
import type { OneColumnPicker } from '../../frame/picker.ts';
import { type FilledPicker, perinfoWhenFilled } from '../../frame/prompts.ts';
import type { Params } from '../../frame/types.ts';
import type { Application, ShownForm } from './application.ts';
import { formRefusal } from './form-checks.ts';
import { SHOP_ODR } from './paths.ts';

export const UPDATE_PICTURES_PATH = `${SHOP_ODR}/UpdateExchPicPaths`;
export const REASON_KIND = 'ExchangeReason';
export const NO_PICTURES_TEXT = '请上传图片！';

/** What the screen's first code asks of the actions. */
export interface ApplicationActions {
  /** sends a state-changing call, one at a time; on success reloads */
  change(path: string, params: Params): void;
  /** fetches the reason list for the form just drawn */
  reasons(): void;
}

/** Registers `dook`, `doupdate` and `popChgRsn` over their stand-ins. */
export function setupActions(app: Application, fields: ShownForm): ApplicationActions {
  const { frame, form, kind } = app;
  const word = kind.word;
  const once = paymentGuard(frame);
  let reasons: FilledPicker | null = null;

  const change = (path: string, params: Params) =>
    once.run((done) => frame.get(path, params, () => app.reload(), { settled: done }));

  const showReasonName = (picker: OneColumnPicker) => {
    const name = form.ChgRsn ? getname(picker.rows(), form.ChgRsn) : '';
    if (fields.reason && name) fields.reason.textContent = name;
  };

  const fetchReasons = () => {
    reasons = perinfoWhenFilled(frame, REASON_KIND, showReasonName);
  };

  const popChgRsn = () => {
    if (!reasons) fetchReasons();
    reasons!.whenFilled((picker) => {
      if (form.ChgRsn) picker.pickValue(form.ChgRsn);
      frame.closekeyboard();
      picker.show(([row]) => {
        if (!row) return;
        form.ChgRsn = String(row.value);
        if (fields.reason) fields.reason.textContent = row.text;
      });
    });
  };

  const dook = () => {
    form.BllNo = kind.orderNumber(app);
    if (kind.perLine) form.BcdID = app.query().bcdid;
    if (fields.amount) form.AppAmt = fields.amount.value;
    if (fields.quantity) form.AppQty = fields.quantity.value;
    form.PrbDesc = fields.description?.value ?? '';
    form.PicPaths = fields.pictures();
    const refusal = formRefusal(
      word,
      {
        ChgRsn: form.ChgRsn,
        ...(fields.amount ? { AppAmt: form.AppAmt ?? '' } : {}),
        ...(fields.quantity ? { AppQty: form.AppQty ?? '' } : {}),
      },
      { amount: kind.amountLimit?.(app.reply()), quantity: kind.quantityLimit?.(app.reply()) },
    );
    if (refusal) {
      frame.toast(refusal);
      return;
    }
    change(kind.submit, { ...form });
  };

  const doupdate = () => {
    const exch = app.exch();
    if (!exch) return;
    form.BllNo = exch.BllNo;
    form.PicPaths = fields.pictures();
    if (form.PicPaths === '') {
      frame.toast(NO_PICTURES_TEXT);
      return;
    }
    change(UPDATE_PICTURES_PATH, { ...form });
  };

  frame.refn('dook', dook);
  frame.refn('doupdate', doupdate);
  frame.refn('popChgRsn', popChgRsn);
  return { change, reasons: fetchReasons };
}
