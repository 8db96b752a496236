// `outside`: the stand-in for a screen that is not part of this client (the outside
// client's screens, or a page the build did not make). It says so, shows the screen
// id and the query it was given, and goes back with the back key.
import { requireElement } from './dom.ts';
import { standInRequest } from './stand-in-request.ts';
import { defineScreen } from './types.ts';
import './styles/outside.css';

/** Text of the id row when the address named no screen. */
export const NO_SCREEN_TEXT = '（未指明）';
export const NO_QUERY_TEXT = '（无）';

function row(label: string, value: string): HTMLDivElement {
  const line = document.createElement('div');
  line.className = 'tovak-row';
  const term = document.createElement('dt');
  term.className = 'tovak-row-label';
  term.textContent = label;
  const detail = document.createElement('dd');
  detail.className = 'tovak-row-value tovak-outside-value';
  detail.textContent = value;
  line.append(term, detail);
  return line;
}

/** Draws what was asked for: the screen id, then each query pair (as text, never markup). */
export function drawRequest(list: HTMLElement, pathname: string, search: string, handedOver: string): void {
  const asked = standInRequest(pathname, search, handedOver);
  const rows = [row('页面', asked.screen || NO_SCREEN_TEXT)];
  if (asked.query.length === 0) rows.push(row('参数', NO_QUERY_TEXT));
  for (const [key, value] of asked.query) rows.push(row(key, value));
  list.replaceChildren(...rows);
}

export default defineScreen((frame) => {
  const list = requireElement(document, '#outside-facts');
  const draw = () => drawRequest(list, location.pathname, location.search, frame.state.locationsearch);
  frame.refn('goback', () => frame.back());
  frame.refn('doload', draw);
  draw();
  performance.mark('screen-ready');
});
