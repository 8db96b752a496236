// The product search's filter panel from the right: its service chips, price
// boxes and class and brand sub-lists. Loaded once the first results are up (or
// at the first tap that needs it); the results list hands it what it shares.
import type { NamedItem } from '../../../protocol/shop-catalogue.ts';
import { element, requireElement } from '../../frame/dom.ts';
import { createSidePanel } from '../../frame/side-panel.ts';
import { bindTap } from '../../frame/tap-format.ts';
import type { Frame } from '../../frame/types.ts';
import {
  applyPanel,
  emptyPanel,
  initialPanel,
  panelName,
  SERVICE_FLAGS,
  tidyPrice,
  type PanelConditions,
  type ServiceFlag,
} from './search-panel-model.ts';
import type { SearchControl } from './skusearch-screen.ts';
import './skusearch-panel.css';

/**
 * Builds the search's filter panel, keeps the conditions the user is putting together, and hands
 * them to the results list on confirmation. Chip taps and sub-list choices replace `panel`, while
 * prices stay in their boxes until `docond` reads them; none of these steps searches by itself.
 * `docond` passes a change function to `control.apply`, which updates the search object and starts
 * the search. `sub` records which sub-list is open, and confirm and cancel only step back from it
 * while one is.
 */
export const ALL_TEXT = '全部';
const TITLES = { panel: '筛选', cls: '分类', bnd: '品牌' } as const;
/**
 * The left button's text follows the state of the panel, but `docancel` decides by `sub` and not
 * by this text.
 */
const LEFT = { panel: '取消', sub: '返回' } as const;

// the app's own markup, no server text: the panel is made when its code loads
const PANEL = `
<div class="tovak-side-head">
  <button class="tovak-bar-action tovak-tap" type="button" id="ss-cancel" data-tap="docancel">取消</button>
  <h2 id="ss-title">筛选</h2>
  <button class="tovak-bar-action tovak-tap" type="button" data-tap="docond">确定</button>
</div>
<div class="tovak-side-body ss-panel-body">
  <div class="ss-rows" id="ss-rows">
    <div class="ss-group">
      <h3 class="ss-group-title">服务</h3>
      <div class="ss-chips">
        <button class="ss-chip tovak-tap" type="button" data-flag="FreeDlvFlg" data-tap="toggleflag('FreeDlvFlg')" aria-pressed="false">包邮</button>
        <button class="ss-chip tovak-tap" type="button" data-flag="LtrPayFlg" data-tap="toggleflag('LtrPayFlg')" aria-pressed="false">货到付款</button>
        <button class="ss-chip tovak-tap" type="button" data-flag="PatchFlg" data-tap="toggleflag('PatchFlg')" aria-pressed="false">破损补寄</button>
      </div>
    </div>
    <div class="ss-group">
      <h3 class="ss-group-title">价格范围</h3>
      <div class="ss-prices">
        <input class="ss-price" id="ss-min" type="text" inputmode="decimal" placeholder="最低价" aria-label="最低价" readonly />
        <span aria-hidden="true">-</span>
        <input class="ss-price" id="ss-max" type="text" inputmode="decimal" placeholder="最高价" aria-label="最高价" readonly />
      </div>
    </div>
    <div class="tovak-list">
      <button class="tovak-row tovak-row-link ss-row tovak-tap" type="button" data-tap="showcls"><span class="tovak-row-label">分类</span><span class="tovak-row-value" id="ss-cls-name">全部</span></button>
      <button class="tovak-row tovak-row-link ss-row tovak-tap" type="button" data-tap="showbnd"><span class="tovak-row-label">品牌</span><span class="tovak-row-value" id="ss-bnd-name">全部</span></button>
    </div>
    <div class="tovak-section"><button class="tovak-btn tovak-btn-block tovak-tap" type="button" data-tap="clearcond">清除条件</button></div>
  </div>
  <ul class="ss-sub" id="ss-sub" aria-label="选择"></ul>
</div>`;

/**
 * Appends the section to the body at once, because the lookups in `setupPanel` search the document
 * for the ids in this markup.
 */
function makePanel(doc: Document): HTMLElement {
  const section = element(doc, 'section', 'tovak-sheet tovak-side ss-panel');
  section.id = 'ss-panel';
  section.setAttribute('aria-label', TITLES.panel);
  section.innerHTML = PANEL;
  doc.body.append(section);
  return section;
}

/** Makes the panel and registers its actions; the results list calls back through `control`. */
export function setupPanel(frame: Frame, control: SearchControl, doc: Document = document): void {
  // Starts from the conditions the screen was opened with. It is replaced by a new object at each
  // change, and the search does not see it before `docond`.
  let panel: PanelConditions = initialPanel(control.query);
  // Null means the main rows are showing. `openSub` sets it and `hidesub` clears it.
  let sub: 'cls' | 'bnd' | null = null;

  const side = createSidePanel(makePanel(doc), {
    // Closing by any route the side panel reports ends here, so the keyword box becomes editable
    // again. `editing` is declared further down, so this callback must not run before setup has
    // passed that line.
    onclosed: () => {
      frame.closekeyboard();
      editing(false);
    },
  });
  const keyword = requireElement(doc, '#ss-keyword', HTMLInputElement);
  const min = requireElement(doc, '#ss-min', HTMLInputElement);
  const max = requireElement(doc, '#ss-max', HTMLInputElement);
  const title = requireElement(doc, '#ss-title');
  const left = requireElement(doc, '#ss-cancel');
  const clsName = requireElement(doc, '#ss-cls-name');
  const bndName = requireElement(doc, '#ss-bnd-name');
  const rowsArea = requireElement(doc, '#ss-rows');
  const subList = requireElement(doc, '#ss-sub');

  // Either the keyword box or the two price boxes accept typing, never both. The results list
  // relies on this: its submit handler ignores the form while the keyword box is read-only.
  const editing = (panelOpen: boolean) => {
    keyword.readOnly = panelOpen;
    min.readOnly = !panelOpen;
    max.readOnly = !panelOpen;
  };

  // Redraws the chips from `panel`, so it has to be called after `panel` has been replaced. A flag
  // is on only when it holds 'T'.
  const showFlags = () => {
    for (const chip of doc.querySelectorAll<HTMLElement>('.ss-chip')) {
      const on = panel[chip.dataset.flag as ServiceFlag] === 'T';
      chip.classList.toggle('ss-chip-on', on);
      chip.setAttribute('aria-pressed', String(on));
    }
  };

  // Brings the head back to the main view and closes an open sub-list. `hidesub` runs only when
  // one is open and does not call back here, so the two cannot loop.
  frame.refn('resetcond', () => {
    title.textContent = TITLES.panel;
    left.textContent = LEFT.panel;
    if (sub) frame.exfn('hidesub');
  });

  // Empties the panel's own state, including conditions the screen was opened with, and closes an
  // open sub-list. It does not search: either the user confirms afterwards, or `dosearch` called
  // it as part of a keyword reset.
  frame.refn('clearcond', () => {
    frame.exfn('resetcond');
    clsName.textContent = ALL_TEXT;
    bndName.textContent = ALL_TEXT;
    min.value = '';
    max.value = '';
    panel = emptyPanel();
    showFlags();
  });

  // A name that `panelName` cannot supply comes back as null and leaves the shown text alone.
  // Before the first page there are no classes, so an empty list stands in.
  frame.refn('showcond', () => {
    const { classes, brands } = control.names();
    const cls = panelName(classes ?? [], panel.Cls);
    if (cls !== null) clsName.textContent = cls;
    const bnd = panelName(brands, panel.Bnd);
    if (bnd !== null) bndName.textContent = bnd;
  });

  frame.refn('docond', () => {
    // With a sub-list open, confirm only returns to the main rows and changes no condition.
    if (sub) {
      frame.exfn('resetcond');
      return;
    }
    // The panel is not hidden here: `control.apply` leads to `dosearch`, which hides it if it is
    // shown.
    control.apply((search) => applyPanel(search, panel, min.value, max.value));
  });

  frame.refn('docancel', () => {
    if (sub) frame.exfn('resetcond');
    else side.hide();
  });

  frame.refn('toggleflag', (flag: ServiceFlag) => {
    // Names outside `SERVICE_FLAGS` are ignored, so a wrong argument cannot add a stray field to
    // `panel`.
    if (!SERVICE_FLAGS.includes(flag)) return;
    panel = { ...panel, [flag]: panel[flag] === 'T' ? '' : 'T' };
    showFlags();
  });

  frame.refn('showpanel', () => {
    frame.closekeyboard();
    editing(true);
    side.show();
  });

  // ---- class and brand sub-lists

  frame.refn('handlelist', (items: NamedItem[]) => items.map((item) => ({ value: item.ID, text: item.Name })));

  // Puts a 全部 row with an empty id ahead of the items. When no condition is set, `chosen` is empty
  // too and that row is the one highlighted.
  const showsublist = frame.refn('showsublist', (items: NamedItem[], chosen: string) => {
    frame.closekeyboard();
    const row = (id: string, text: string) => {
      const li = bindTap(element(doc, 'li', 'ss-sub-row', text), 'choosesub', [id, text]);
      li.classList.toggle('ss-sub-chosen', id === chosen);
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', String(id === chosen));
      return li;
    };
    subList.replaceChildren(row('', ALL_TEXT), ...items.map((item) => row(item.ID, item.Name)));
  });

  const openSub = (kind: 'cls' | 'bnd') => {
    const { classes, brands } = control.names();
    // Null classes mean no page has arrived yet, so there is nothing to choose from. Brands start
    // as an empty array and cannot show this, so the test covers both kinds.
    if (!classes) return;
    sub = kind;
    title.textContent = TITLES[kind];
    left.textContent = LEFT.sub;
    showsublist(kind === 'cls' ? classes : brands, kind === 'cls' ? panel.Cls : panel.Bnd);
    frame.exfn('showsub');
  };
  frame.refn('showcls', () => openSub('cls'));
  frame.refn('showbnd', () => openSub('bnd'));
  frame.refn('showsub', () => {
    rowsArea.classList.add('ss-rows-out');
    subList.classList.add('ss-sub-in');
  });
  frame.refn('hidesub', () => {
    sub = null;
    rowsArea.classList.remove('ss-rows-out');
    subList.classList.remove('ss-sub-in');
  });
  // Has to read `sub` before `resetcond`, which clears it through `hidesub`. Choosing 全部 stores
  // the empty id and so lifts that condition.
  frame.refn('choosesub', (id: string, text: string) => {
    if (sub === 'cls') {
      panel = { ...panel, Cls: id };
      clsName.textContent = text;
    } else if (sub === 'bnd') {
      panel = { ...panel, Bnd: id };
      bndName.textContent = text;
    }
    frame.exfn('resetcond');
  });

  // ---- price boxes

  const changenumber = frame.refn('changenumber', (box: HTMLInputElement) => {
    box.value = tidyPrice(box.value);
  });
  // The change event fires when an edit is committed, not at each keystroke, so a half-typed price
  // is left alone. Values set by code do not fire it, so tidying a box does not trigger itself.
  for (const box of [min, max]) box.addEventListener('change', () => changenumber(box));

  editing(false);
  // From here on the results list can tell that the panel exists: `dosearch` may hide it and
  // `onPage` may refresh its names.
  control.panel = { isShown: () => side.isShown(), hide: () => side.hide() };
  // the names of the conditions the screen was opened with, once the first page has brought the lists
  frame.exfn('showcond');
}
