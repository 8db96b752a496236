// `shoprstnew`: the table-service ordering board. The guests at one table pick
// it, browse the shop's dishes by class, add portions, and share one table cart
// that the board keeps in step every 2 seconds; "点好了" hands the table's lines
// to the order confirmation in table-service mode.
//
// The start draws page 1 of the dishes as plain slides and marks the screen
// ready; the rest of the board (pop-overs, cart, grid) and the slider library
// load right after. A tap on a slide, the table chip, the layout switch or a
// round button made before they have come waits for them and then acts; a swipe
// moves the slides only once the slider library is there.
import { requireElement } from '../../frame/dom.ts';
import { loadStyled } from '../../frame/frame-styles.ts';
import { lazyActions } from '../../frame/lazy-actions.ts';
import { afterReady } from '../../frame/paint.ts';
import { defineScreen } from '../../frame/types.ts';
import { createSlidePages } from './shoprst-slides.ts';
import './shoprst.css';

/** The board's actions that its later code provides. */
const BOARD_ACTIONS = [
  'getcart',
  'showcart',
  'getcls',
  'selectcls',
  'showclssku',
  'openclass',
  'goswitch',
  'doswitch',
  'selectrst',
  'incart',
  'handlebcd',
  'incartbcd',
  'uptcart',
  'delcart',
  'clearcart',
  'dostl',
  'opencart',
  'gomy',
  'gosku',
];

export default defineScreen((frame) => {
  document.title = '点菜 | Varnel';
  frame.setItem('tovak-appmodel', 'lite-shoprst');
  frame.ldgshow('content');
  const large = createSlidePages(frame, requireElement(document, '#dish-slides'), frame.getparam('id'));
  const board = lazyActions(
    frame,
    BOARD_ACTIONS,
    // after the mark, or at once when the first page cannot come; the pop-overs
    // open styled: the page's whole sheets come with the board's code
    () => Promise.race([afterReady(), large.failed]).then(() => loadStyled(() => import('./shoprst-board.ts'))),
    (m) => m.setupBoard(frame, large),
  );

  let shown = false;
  frame.refn('doload', () => {
    if (shown) return board.then((b) => b.doload());
    // the first showing: page 1 of all dishes; the classes come with the board's later code
    shown = true;
    large.load('all', '');
    return undefined;
  });
  frame.refn('goback', () => frame.back());
});
