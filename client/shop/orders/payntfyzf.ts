// `payntfyzf`: the result page of the web payment. It runs embedded in the web
// page screen and shows the result text of its query; going back closes the
// whole web page screen, and the screen that started the payment reloads.
import { requireElement } from '../../frame/dom.ts';
import { defineScreen } from '../../frame/types.ts';
import { cardIcon } from './result-view.ts';
import { decoded } from './basics.ts';
import './payntfyzf.css';
import { markReady } from '../../frame/paint.ts';

export default defineScreen((frame) => {
  const doc = document;
  const view = window;
  requireElement(doc, '#payntfyzf-text').textContent = decoded(frame.getparam('result'));
  requireElement(doc, '#payntfyzf-result').prepend(cardIcon(doc));
  const embedded = view.parent !== view;

  frame.setBackRule(() => {
    if (!embedded) return false;
    // the embedding code is fetched only when the person goes back
    void import('../../host/emulated/embedded.ts').then((m) => m.askEmbedderToClose(view));
    return true;
  });
  frame.refn('goback', () => frame.back());
  void markReady(doc);
});
