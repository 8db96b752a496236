// `orderfathdtl`: one purchase order with its lines.
import { requireElement } from '../frame/dom.ts';
import { isRecord } from '../frame/fields.ts';
import { defineScreen } from '../frame/types.ts';
import { ORDER_FATH_PATHS } from './orderfath-paths.ts';
import { orderDetail, readOrder } from './orderfath-views.ts';
import './supplier.css';

export default defineScreen((frame) => {
  const detail = requireElement(document, '#fath-detail');
  frame.refn('goback', () => frame.back());
  const id = decodeURIComponent(frame.getparam('id'));
  // The loading display is started only when there is an order number, because `doload` sends no
  // request without one.
  if (id !== '') frame.ldgshow('content');
  frame.refn('doload', () => {
    // The number is read again on each load and decoded, since the list puts it into the target
    // encoded.
    const asked = decodeURIComponent(frame.getparam('id'));
    if (asked === '') return;
    frame.get(
      ORDER_FATH_PATHS.one,
      { prmId: asked },
      (reply) => {
        // Content that is not a record leaves the detail as it is. Replacing the children, rather
        // than appending, keeps a repeated load from showing the order twice.
        if (isRecord(reply.ResponseContent))
          detail.replaceChildren(...orderDetail(document, readOrder(reply.ResponseContent)));
      },
      { mask: 'content' },
    );
  });
});
