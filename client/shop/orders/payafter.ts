// `payafter`: the result after the order confirmation submitted orders. Going
// back first closes the confirmation under it, so the user lands where the
// confirmation was opened from and never sees it again.
import { requireElement } from '../../frame/dom.ts';
import { defineScreen } from '../../frame/types.ts';
import { closeOpenerOnBack } from './close-opener.ts';
import { cardIcon } from './result-view.ts';

import './payafter.css';
import { markReady } from '../../frame/paint.ts';

export const RESULT_TEXTS = {
  paid: { title: '支付结果', text: '支付成功' },
  nopay: { title: '提交结果', text: '提交成功' },
} as const;

export default defineScreen((frame) => {
  const doc = document;
  const texts = frame.getparam('m') === 'nopay' ? RESULT_TEXTS.nopay : RESULT_TEXTS.paid;
  requireElement(doc, '#payafter-title').textContent = texts.title;
  requireElement(doc, '#payafter-text').textContent = texts.text;
  doc.title = texts.title;
  requireElement(doc, '#payafter-result').prepend(cardIcon(doc));

  closeOpenerOnBack(frame);

  frame.refn('goorder', () => frame.open('order'));
  frame.refn('goback', () => frame.back());
  void markReady(doc);
});
