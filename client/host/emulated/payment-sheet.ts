// The host's payment sheet: the channel, the order's subject and amount, and the
// buttons "取消" and "确认支付"; while the provider confirms it shows "支付中…".
import type { JsonValue, PaymentChannel } from '../host.ts';
import type { DialogView } from '../ui/dialog-view.ts';
import { addStyleSheet, ensureHostUiStyles } from '../ui/styles.ts';
import { createSheetLayer } from '../ui/sheet-layer.ts';

/** What the sheet shows of the order: the provider's record carries its amount and subject. */
function orderSummary(orderInfo: JsonValue): { subject: string; amount: string } {
  // The order may come as JSON text or as a value already parsed; both end up in record, so the
  // lookups below need no second path.
  let record: unknown = orderInfo;
  if (typeof orderInfo === 'string') {
    try {
      record = JSON.parse(orderInfo);
    } catch {
      // Text that is not JSON still gets a sheet: null leads to empty fields, and so to the
      // default subject and a blank amount.
      record = null;
    }
  }
  // The null test is needed because typeof null is 'object'. A number or null becomes an empty
  // record.
  const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  // The amount counts hundredths: 10000 gives ￥100.00 and 5 gives ￥0.05. Text such as "100" is not
  // converted and leaves the amount blank.
  const fen = fields.amountFen;
  return {
    subject: typeof fields.subject === 'string' ? fields.subject : '订单支付',
    amount: typeof fen === 'number' && Number.isFinite(fen) ? `￥${(fen / 100).toFixed(2)}` : '',
  };
}

const SHEET_CSS = `
.vh-pay-layer{align-items:flex-end;background:rgba(0,0,0,.45)}
.vh-pay-sheet{width:100%;background:#fff;color:#222;border-radius:12px 12px 0 0;padding:16px 16px 20px;box-sizing:border-box;text-align:center}
.vh-pay-channel{color:#888;font-size:13px}
.vh-pay-subject{margin-top:8px}
.vh-pay-amount{font-size:30px;font-weight:600;margin:6px 0 14px}
.vh-pay-state{min-height:20px;color:#888;font-size:13px}
.vh-pay-buttons{display:flex;gap:10px;margin-top:8px}
.vh-pay-buttons button{flex:1;min-height:44px;border-radius:6px;border:1px solid #ccc;background:#fff;font:inherit;cursor:pointer}
.vh-pay-buttons .vh-pay-confirm{border:0;background:#1aad19;color:#fff}
.vh-pay-buttons button:disabled{opacity:.5}
`;

function ensureSheetStyles(doc: Document): void {
  ensureHostUiStyles(doc);
  addStyleSheet(doc, 'vh-pay-styles', SHEET_CSS);
}

/**
 * Pressing a button settles result but leaves the sheet on screen, so whoever awaits result must
 * call close() afterwards.
 */
export interface PaymentSheet extends DialogView {
  /** shows that the confirmation is on its way */
  busy(): void;
  close(): void;
}

/** The host's payment sheet; resolves 1 on "确认支付", 0 on "取消", -1 when dismissed. */
export function showSheet(container: HTMLElement, channel: PaymentChannel, orderInfo: JsonValue): PaymentSheet {
  const doc = container.ownerDocument;
  ensureSheetStyles(doc);
  const { subject, amount } = orderSummary(orderInfo);
  const { layer, sheet } = createSheetLayer(doc, {
    layerClass: 'vh-pay-layer',
    sheetClass: 'vh-pay-sheet',
    label: `${channel.description}支付`,
    mark: ['paymentSheet', channel.id],
  });
  const line = (className: string, text: string) => {
    const item = doc.createElement('div');
    item.className = className;
    item.textContent = text;
    sheet.append(item);
    return item;
  };
  line('vh-pay-channel', `${channel.description}支付`);
  line('vh-pay-subject', subject);
  line('vh-pay-amount', amount);
  // Starts empty; its min-height in the stylesheet reserves room for the text that busy() puts in.
  const state = line('vh-pay-state', '');
  const row = doc.createElement('div');
  row.className = 'vh-pay-buttons';
  const button = (text: string, className: string, index: number) => {
    const made = doc.createElement('button');
    made.type = 'button';
    made.className = className;
    made.textContent = text;
    // The arrow looks settle up at click time, so this helper can be defined before the promise
    // below assigns the real function.
    made.addEventListener('click', () => settle(index));
    row.append(made);
    return made;
  };
  let settle: (index: number) => void = () => undefined;
  const result = new Promise<number>((resolve) => {
    let done = false;
    settle = (index) => {
      // The first answer stands: a dismiss() after "确认支付" takes the sheet away, but result stays
      // 1.
      if (done) return;
      done = true;
      resolve(index);
    };
  });
  const cancel = button('取消', 'vh-pay-cancel', 0);
  const confirm = button('确认支付', 'vh-pay-confirm', 1);
  sheet.append(row);
  layer.append(sheet);
  container.append(layer);
  // Focus works only on an element that is in the document, so this comes after the layer is
  // appended.
  confirm.focus();
  return {
    result,
    dismiss() {
      // Without this the caller awaiting result would hang once the sheet is gone.
      settle(-1);
      layer.remove();
    },
    busy() {
      state.textContent = '支付中…';
      cancel.disabled = true;
      confirm.disabled = true;
    },
    close: () => layer.remove(),
  };
}
