// `ordertrack`: the progress log of an order, or with t=exch of an after-sales
// application, as a timeline with the current step first.
import { element, requireElement } from '../../frame/dom.ts';
import type { ShopOrderLogEntry } from '../../../protocol/shop-orders.ts';
import { defineScreen } from '../../frame/types.ts';
import { decoded, icon, ODR } from './basics.ts';
import './ordertrack.css';
import { markReady } from '../../frame/paint.ts';

const pin = (doc: Document) =>
  icon(
    doc,
    'odr-track-pin',
    '0 0 24 24',
    'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
  );

export default defineScreen((frame) => {
  const doc = document;
  const content = requireElement(doc, '#track-content');
  // Read once at setup; it picks both the title and the call, so the heading and the log agree.
  const exch = frame.getparam('t') === 'exch';
  if (exch) {
    requireElement(doc, '#track-title').textContent = '服务单跟踪';
    doc.title = '服务单跟踪';
  }
  frame.ldgshow('content');

  frame.refn('doload', () => {
    frame.get<ShopOrderLogEntry[]>(
      `${ODR}/${exch ? 'GetExchOLg' : 'GetOdrOLg'}`,
      { BllNo: decoded(frame.getparam('bllno')) },
      (reply) => {
        // Anything but an array, such as null, counts as an empty log, so the mapping below cannot
        // throw on it.
        const entries = Array.isArray(reply.ResponseContent) ? reply.ResponseContent : [];
        // Stands before the early return so that an empty log marks the screen ready too.
        void markReady(doc);
        // With no entries, whatever #track-content already holds stays as it is.
        if (entries.length === 0) return;
        // Nothing is sorted here: the first entry of the reply gets the pin and the others a dot,
        // so the current step is marked correctly only if the reply lists the newest first.
        const rows = entries.map((entry, i) =>
          element(
            doc,
            'li',
            'odr-track-row',
            i === 0 ? pin(doc) : element(doc, 'span', 'odr-track-dot'),
            element(doc, 'p', '', entry.DoInfo),
            element(doc, 'p', 'odr-track-time', entry.DoDtt),
          ),
        );
        content.replaceChildren(element(doc, 'ol', 'odr-track', ...rows));
      },
      { mask: 'content' },
    );
  });
  frame.refn('goback', () => frame.back());
});
