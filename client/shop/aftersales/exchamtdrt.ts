// `exchamtdrt`: where the money of a closed, accepted refund or return went — the
// amount paid back, the Orbet given back, where it went and when. Opened from the
// application's view with the application number and, so the screen can ask for
// that application, its order number, its kind and (for a return) its line.
import { element, requireElement } from '../../frame/dom.ts';
import { isRecord, numberOf, textOf } from '../../frame/fields.ts';
import { fprc } from '../../frame/format.ts';
import { defineScreen } from '../../frame/types.ts';
import { SHOP_ODR } from './paths.ts';
import { readExchange, type Exchange } from './exchange.ts';
import { queryValue } from './query.ts';
import { group, infoRow, priced } from './views.ts';
import './aftersales.css';
import { markReady } from '../../frame/paint.ts';

export const NO_MONEY_WAY_TEXT = '暂无钱款去向';

export default defineScreen((frame) => {
  const doc = document;
  const content = requireElement(doc, '#amt-content');
  frame.ldgshow('content');

  const show = (exch: Exchange | null, raw: unknown) => {
    const way = isRecord(raw) ? raw : null;
    if (!exch || !way) {
      content.replaceChildren(element(doc, 'p', 'aft-empty', NO_MONEY_WAY_TEXT));
      return;
    }
    const rows: Node[] = [
      infoRow(doc, '服务单号', element(doc, 'span', 'aft-select', exch.BllNo)),
      infoRow(doc, '退回金额', priced(doc, `￥${fprc(numberOf(way.Amt))}`)),
    ];
    if (numberOf(way.HBAmt) > 0) rows.push(infoRow(doc, '退回Orbet', priced(doc, fprc(numberOf(way.HBAmt)))));
    if (numberOf(way.HBSlrAmt) > 0) rows.push(infoRow(doc, '退回店铺Orbet', priced(doc, fprc(numberOf(way.HBSlrAmt)))));
    rows.push(infoRow(doc, '钱款去向', textOf(way.Drt)), infoRow(doc, '到账时间', textOf(way.Dtt)));
    content.replaceChildren(group(doc, ...rows));
  };

  frame.refn('doload', () => {
    const exchNo = queryValue(frame, 'bllno');
    const bcdId = queryValue(frame, 'bcdid');
    const isReturn = queryValue(frame, 'srv') === '2';
    const params: Record<string, string> = { BllNo: queryValue(frame, 'odrno'), ExchNo: exchNo };
    if (isReturn) params.BcdID = bcdId;
    frame.get(
      `${SHOP_ODR}/${isReturn ? 'GetReturnOdrInfo' : 'GetRefundOdrInfo'}`,
      params,
      (reply) => {
        const record = isRecord(reply.ResponseContent) ? reply.ResponseContent.ExchInfo : null;
        show(readExchange(record), isRecord(record) ? record.ExchAmtDrt : null);
        void markReady();
      },
      { mask: 'content' },
    );
  });
  frame.refn('goback', () => frame.back());
});
