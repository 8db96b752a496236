// The bill list that the bill details and the recharge records share: the
// paged list with the kind filter kept for the screen's life, `doload` with its
// pull type, the balance band (bill details only) and the rows.
import { element } from '../frame/dom.ts';
import { createPagedList } from '../frame/paged-list.ts';
import type { Frame } from '../frame/types.ts';
import { amountView, kindLabel, mealLabel, type BillScreen } from './bills.ts';

export const BALANCE_PATH = '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode';
export const BILLS_PATH = '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage';

interface BillRow {
  Pro?: unknown;
  Conmoney?: unknown;
  Foodtype?: unknown;
  Condatetime?: unknown;
}

export interface BillListView {
  screen: BillScreen;
  scroll: HTMLElement;
  list: HTMLElement;
  /** the balance figure; absent on the recharge records */
  balance?: HTMLElement;
  /** a fixed kind filter set before the first load */
  pros?: string;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function billRow(doc: Document, row: BillRow, screen: BillScreen): HTMLElement {
  const amount = amountView(row.Conmoney);
  const li = element(doc, 'li', 'bill-row');
  const head = element(doc, 'div', 'bill-head');
  head.append(
    element(doc, 'span', 'bill-kind', kindLabel(row.Pro, screen)),
    element(doc, 'span', `bill-amount bill-${amount.tone}`, amount.text),
  );
  li.append(
    head,
    element(doc, 'div', 'bill-meal', mealLabel(row.Foodtype)),
    element(doc, 'div', 'bill-time', text(row.Condatetime)),
  );
  return li;
}

export interface BillList {
  doload(type?: 'down' | 'up'): void;
  /** sets the kind filter and loads page 1 afresh */
  setPros(pros: string): void;
}

export function setupBillList(frame: Frame, view: BillListView): BillList {
  const doc = view.list.ownerDocument;

  const showBalance = () => {
    const figure = view.balance;
    if (!figure) return;
    frame.get<{ Conbalancemoney?: unknown } | null>(
      BALANCE_PATH,
      {},
      (reply) => {
        figure.textContent = text(reply.ResponseContent?.Conbalancemoney) || '0';
      },
      { mask: false, faile: false, autologin: false },
    );
  };

  const bills = createPagedList<BillRow, { Pros?: string }>(frame, {
    area: view.scroll,
    rows: view.list,
    path: BILLS_PATH,
    form: 'canteen',
    param: 'htViewConDetail',
    filter: view.pros === undefined ? {} : { Pros: view.pros },
    row: (row) => billRow(doc, row, view.screen),
    // a pull down refreshes the balance too
    onPage: (page) => {
      if (page.kind === 'down') showBalance();
    },
  });

  const doload = (type?: 'down' | 'up') => {
    if (type === 'up') return bills.more();
    if (type === 'down') return bills.refresh();
    showBalance();
    bills.load();
  };
  frame.refn('doload', doload);

  return {
    doload,
    setPros(pros) {
      showBalance();
      bills.load({ Pros: pros });
    },
  };
}
