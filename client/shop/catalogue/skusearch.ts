// The product search. The page shows its bars and the list's loading mask at
// once; the search's code loads right after and runs the first search.
import { lazyActions } from '../../frame/lazy-actions.ts';
import { requireElement } from '../../frame/dom.ts';
import { afterReady } from '../../frame/paint.ts';
import { defineScreen } from '../../frame/types.ts';
import './skusearch.css';

/** The actions of skusearch-screen.ts that a tap or the life cycle may run before it has loaded. */
const LAZY_SEARCH_ACTIONS = [
  'doload',
  'dosearch',
  'docond',
  'clearcond',
  'resetcond',
  'docancel',
  'clearorder',
  'showcond',
  'handlelist',
  'showcls',
  'showbnd',
  'showsublist',
  'showsub',
  'hidesub',
  'togglelayout',
  'getlable',
  'changenumber',
  'dosort',
  'toggleflag',
  'showpanel',
  'choosesub',
];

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
