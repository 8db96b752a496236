// The bill list that the bill details and the recharge records share: the
// filter record kept for the screen's life, `doload` with its pull type, the
// balance band (bill details only) and the rows.
import { element, empty } from '../frame/dom.ts';
import { canLoadNext, firstPage, nextPage, type CanteenPage } from '../frame/paging.ts';
import { endpullex, initpull, type Pull } from '../frame/pull.ts';
import type { Envelope, Frame } from '../frame/types.ts';
import { amountView, kindLabel, mealLabel, type BillScreen } from './bills.ts';

export const BALANCE_PATH = '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode';
export const BILLS_PATH = '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage';

interface BillRow {
  Pro?: unknown;
  Conmoney?: unknown;
  Foodtype?: unknown;
  Condatetime?: unknown;
}

export interface BillFilter {
  PageIndex: number;
  PageSize: number;
  Pros?: string;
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

function readPage(content: unknown): CanteenPage<BillRow> {
  const page = (typeof content === 'object' && content !== null ? content : {}) as Record<string, unknown>;
  const rows = Array.isArray(page.exhibitDatas) ? (page.exhibitDatas as unknown[]) : [];
  return {
    nowPage: Number(page.nowPage) || 0,
    pageCount: Number(page.pageCount) || 0,
    exhibitDatas: rows.filter((r): r is BillRow => typeof r === 'object' && r !== null),
  };
}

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
  filter(): BillFilter;
}

export function setupBillList(frame: Frame, view: BillListView): BillList {
  const doc = view.list.ownerDocument;
  let filter: BillFilter = { PageIndex: 1, PageSize: 20, ...(view.pros === undefined ? {} : { Pros: view.pros }) };
  let page: CanteenPage<BillRow> | null = null;
  let pull: Pull | null = null;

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

  const refused = (reply: Envelope) => {
    if (reply.ResponseCode !== 'NoSession') frame.alert(text(reply.ResponseContent));
    endpullex(pull);
  };

  const doload = (type?: 'down' | 'up') => {
    if (type === 'up' && !canLoadNext(page)) {
      endpullex(pull);
      return;
    }
    // the filter moves on only with an answered page, so a failed pull up asks for the same page again
    const next = type === 'up' ? nextPage(filter) : firstPage(filter);
    if (type !== 'up') showBalance();
    frame.get(
      BILLS_PATH,
      { htViewConDetail: JSON.stringify(next) },
      (reply) => {
        filter = next;
        page = readPage(reply.ResponseContent);
        if (type !== 'up') empty(view.list);
        view.list.append(...page.exhibitDatas.map((row) => billRow(doc, row, view.screen)));
        endpullex(pull, page, type === undefined);
      },
      type === undefined
        ? { mask: 'content', maskcontent: view.scroll, faile: refused, error: () => endpullex(pull) }
        : { mask: false, faile: refused, error: () => endpullex(pull) },
    );
  };

  pull = initpull(
    view.scroll,
    () => doload('down'),
    () => doload('up'),
    doc,
  );
  frame.ldgshow('content', view.scroll);
  frame.refn('doload', doload);

  return {
    doload,
    setPros(pros) {
      filter = { ...filter, Pros: pros };
      doload();
    },
    filter: () => filter,
  };
}
