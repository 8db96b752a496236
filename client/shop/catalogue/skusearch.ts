// The product search. The page shows its bars at once; the results code comes
// with this module and runs the first search; the filter panel's code follows
// once the first results are up, and voice input inside the host after that.
import { requireElement } from '../../frame/dom.ts';
import { afterReady } from '../../frame/paint.ts';
import { defineScreen } from '../../frame/types.ts';
import { setupSkusearch } from './skusearch-screen.ts';
import './skusearch.css';

const VOICE_PROMPT = '请说出要找的商品';

export default defineScreen((frame) => {
  const area = document.getElementById('ss-scroll');
  if (area) frame.ldgshow('content', area);
  setupSkusearch(frame);
  frame.refn('goback', () => frame.back());
  // voice input inside the host, its code fetched once the list is up
  if (frame.host.inside && frame.host.speech)
    void afterReady()
      .then(() => import('../voice-search.ts'))
      .then((m) => {
        const form = requireElement(document, '#ss-form', HTMLFormElement);
        m.offerVoice(frame.host, form, requireElement(document, '#ss-keyword', HTMLInputElement), VOICE_PROMPT);
      });
});
