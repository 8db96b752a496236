// `orderreturnshp`: the buyer enters how the returned goods are sent back —
// carrier kind, carrier company (kind "002" only), waybill and fee. The page
// draws the form itself; the pickers and "确定" come once the screen is ready
// (shipment-form.ts).
import { afterReadyStyled } from '../../frame/frame-styles.ts';
import { lazyActions } from '../../frame/lazy-actions.ts';
import { markReady } from '../../frame/paint.ts';
import { defineScreen } from '../../frame/types.ts';
import { queryValue } from './query.ts';
import './aftersales.css';

export const SHIPMENT_ACTIONS = ['popDlvType', 'popDlvr', 'dosave'] as const;

export default defineScreen((frame) => {
  let bllno = '';
  frame.refn('doload', () => {
    bllno = queryValue(frame, 'bllno');
    void markReady();
  });
  // the pickers open styled: the page's whole sheets come with their code
  void lazyActions(
    frame,
    SHIPMENT_ACTIONS,
    () => afterReadyStyled(() => import('./shipment-form.ts')),
    (m) => m.setupShipmentForm(frame, () => bllno),
  );
  frame.refn('goback', () => frame.back());
});
