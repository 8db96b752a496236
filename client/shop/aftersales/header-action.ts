// The header action button of an after-sales screen: the table of situations,
// applied in order so that a later row wins when two match.
import type { AfterSalesKindId, Exchange } from './exchange.ts';
import { refusedAndClosed, STATE, wantsPictures } from './exchange.ts';

export interface HeaderAction {
  text: string;
  action: 'dook' | 'doupdate' | 'doagain' | 'dorcv';
}

/** What the screen shows: the form, or the view of an application. */
export type Shown = { form: true; kind: AfterSalesKindId } | { form: false; kind: AfterSalesKindId; exch: Exchange };

interface Row {
  when: (shown: Shown) => boolean;
  /** null hides the button */
  button: HeaderAction | null;
}

type ViewShown = Extract<Shown, { form: false }>;
const inView = (test: (shown: ViewShown) => boolean) => (shown: Shown) => !shown.form && test(shown);

const ROWS: readonly Row[] = [
  { when: inView(() => true), button: null },
  { when: (shown) => shown.form, button: { text: '确定', action: 'dook' } },
  { when: inView(({ exch }) => wantsPictures(exch)), button: { text: '确定', action: 'doupdate' } },
  { when: inView(({ exch }) => refusedAndClosed(exch)), button: { text: '重新申请', action: 'doagain' } },
  {
    when: inView(({ kind, exch }) => kind === 'send' && exch.Stt === STATE.resentOnTheWay),
    button: { text: '收货', action: 'dorcv' },
  },
];

/** The header button for what is shown; null: hidden. */
export function headerAction(shown: Shown): HeaderAction | null {
  let chosen: HeaderAction | null = null;
  for (const row of ROWS) if (row.when(shown)) chosen = row.button;
  return chosen;
}
