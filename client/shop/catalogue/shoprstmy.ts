// `shoprstmy`: the guest's own page of the ordering board. In this system it
// shows only the heading, a default member picture, a settings control and the
// row "历史订单", without actions; the shop's name says whose page it is.
import { requireElement } from '../../frame/dom.ts';
import { defineScreen } from '../../frame/types.ts';
import { decoded } from '../orders/basics.ts';
import './shoprstmy.css';
import { markReady } from '../../frame/paint.ts';

export default defineScreen((frame) => {
  document.title = '我的 | Varnel';
  requireElement(document, '#my-shop').textContent = decoded(frame.getparam('name'));
  frame.refn('goback', () => frame.back());
  void markReady();
});
