// The product search. The page shows its bars and the list's loading mask at
// once; the search's code loads right after and runs the first search.
import { lazyActions } from '../../frame/lazy-actions.ts';
import { requireElement } from '../../frame/dom.ts';
import { afterReady } from '../../frame/paint.ts';
import { defineScreen } from '../../frame/types.ts';
import './skusearch.css';

/**
 * The actions the life cycle or a tap on the page may run before skusearch-screen.ts
 * has loaded (the filter panel's own buttons come with the panel's code).
 */
const LAZY_SEARCH_ACTIONS = ['doload', 'dosearch', 'showpanel', 'dosort', 'togglelayout'];

const VOICE_PROMPT = '请说出要找的商品';

export default defineScreen((frame) => {
  const area = document.getElementById('ss-scroll');
  if (area) frame.ldgshow('content', area);
  void lazyActions(
    frame,
    LAZY_SEARCH_ACTIONS,
    () => import('./skusearch-screen.ts'),
    (m) => m.setupSkusearch(frame),
  );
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
