// Pages 1 to 3 of the product detail (description, appraisals, sales records),
// filled on their first visit, the tabs that move the page slider, the follow
// toggle, and the more pop-over with share and home.
import type { AppraisalRow, SalesRow } from '../../../protocol/shop-catalogue.ts';
import { element } from '../../frame/dom.ts';
import { previewOnTap } from '../../frame/preview.ts';
import { NEAR_ROOT_ATTRIBUTE, screenImages } from '../../frame/images.ts';
import { createPagedList, type PagedList } from '../../frame/paged-list.ts';
import { createSheet } from '../../frame/sheet.ts';
import { bindTap } from '../../frame/tap-format.ts';
import type { Frame } from '../../frame/types.ts';
import { createPager } from './pager.ts';
import { previewGroup, readAppraisal, readSale, stars } from './page-records.ts';
import { showRichText } from './rich-text.ts';
import { byId, type SkuState } from './sku-state.ts';
import './sku-pages.css';

/**
 * Fills and moves the detail screen's page slider, and runs the more pop-over and sharing. The
 * `activetab` action or a swipe moves the pager, and once it settles `fill` builds that page if
 * the product is there and the page is new. The rich text is taken from `state.product`, while the
 * two record lists go through the actions `getappr` and `getdone`, which create their paged list
 * at the first call. A page reached before the product arrives stays unfilled until the caller
 * reports the load with `productLoaded`.
 */
export const SHARE_CONTENT = '我在【Varnel】发现了一个非常不错的商品。 感觉不错，分享一下！';

/** The more pop-over: share and home. */
function morePanel(doc: Document): HTMLElement {
  const panel = element(doc, 'section', 'tovak-sheet sku-more-panel');
  panel.id = 'more-panel';
  panel.setAttribute('aria-label', '更多');
  const list = element(doc, 'ul', 'tovak-sheet-body sku-more-list');
  const entry = (label: string, action: string, className = 'tovak-row') => {
    const button = bindTap(element(doc, 'button', className, label), action);
    button.type = 'button';
    return button;
  };
  for (const [label, action] of [
    ['分享', 'showshare'],
    ['首页', 'gohome'],
  ] as const) {
    const li = element(doc, 'li', '');
    li.append(entry(label, action));
    list.append(li);
  }
  const foot = element(doc, 'div', 'tovak-sheet-foot');
  foot.append(entry('取消', 'hidemore', 'tovak-btn tovak-btn-block'));
  panel.append(list, foot);
  doc.body.append(panel);
  return panel;
}

export interface SkuPages {
  /**
   * Fills the page shown when the product arrives (the user may have swiped there
   * before) and restarts the gallery when its slides were replaced.
   */
  productLoaded(galleryChanged: boolean): void;
  /** Fetches a picture of the product page (a later gallery slide, the shop logo) once it comes near. */
  whenNear(img: HTMLImageElement, address: string): void;
}

/**
 * Adds the more panel to the body and registers its actions on `frame`, so it is meant to run once
 * per screen. The fill marks and both lists live in this closure.
 */
export function setupPages(frame: Frame, state: SkuState, doc: Document = document): SkuPages {
  const tabs = [...byId(doc, 'sku-tabs').querySelectorAll<HTMLElement>('.sku-tab')];
  // Page 0 counts as filled from the start because `setupProductPage` draws it. Nothing is ever
  // removed, so a page is built at most once per setup.
  const filled = new Set<number>([0]);
  const more = createSheet(morePanel(doc));
  const images = screenImages(doc);
  // a picture on a gallery slide counts as near within one gallery width
  byId(doc, 'sku-gallery').setAttribute(NEAR_ROOT_ATTRIBUTE, '');
  // Both lists stay null until their action first runs, so no list is made for a page the user
  // never opens.
  let appraisals: PagedList<{ SkuID: string }> | null = null;
  let sales: PagedList<{ SkuID: string }> | null = null;

  // Head row shared by both record lists. Sales leave out `score`, and the test is against
  // undefined, so a score of 0 still gets its star box. The spoken label rounds down: 4.5 reads as
  // 4星.
  const titleItem = (photo: string, name: string, time: string, score?: number) => {
    const li = element(doc, 'li', 'sku-item-title');
    const img = element(doc, 'img', 'sku-item-photo');
    img.alt = '';
    images.setPicture(img, frame.imgurl(photo));
    li.append(img, element(doc, 'span', 'sku-item-name', name));
    if (score !== undefined) {
      const box = element(doc, 'span', 'sku-stars');
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', `${Math.floor(score)}星`);
      for (const on of stars(score)) box.append(element(doc, 'i', on ? 'sku-star sku-star-on' : 'sku-star'));
      li.append(box);
    }
    li.append(element(doc, 'span', 'sku-item-time', time));
    return li;
  };

  // Returns a fragment with two list items, head and body, so one record adds two `li` to the
  // list. `ApprPics` is comma-separated and blank parts are dropped: "a.jpg,,b.jpg" gives two
  // pictures, and a record with only blank parts gets no strip.
  const appraisalRow = (row: AppraisalRow): Node => {
    const body = element(doc, 'li', 'sku-item-body');
    if (row.ApprTxt) body.append(element(doc, 'p', 'sku-item-text', row.ApprTxt));
    const paths = row.ApprPics.split(',').filter((p) => p.trim() !== '');
    if (paths.length) {
      const strip = element(doc, 'div', 'sku-item-pictures');
      for (const path of paths) {
        const img = element(doc, 'img', 'sku-item-picture');
        img.alt = '评价图片';
        // Marks the picture for preview without a group; `onPage` writes the group number once the
        // row is in the list.
        img.dataset.preview = '';
        images.setPicture(img, frame.imgurl(path));
        strip.append(img);
      }
      body.append(strip);
    }
    body.append(
      element(doc, 'p', 'sku-item-line', `购买商品:${row.BcdDesc}`),
      element(doc, 'p', 'sku-item-line', `购买时间:${row.BuyDtt}`),
    );
    for (const reply of row.RpyList)
      body.append(element(doc, 'p', 'sku-item-reply', `${reply.RpyMbrName} 回复：${reply.RpyTxt}`));
    const both = doc.createDocumentFragment();
    both.append(titleItem(row.MbrPhoto, row.MbrName, row.ApprDtt, row.GetScr), body);
    return both;
  };

  const saleRow = (row: SalesRow): Node => {
    const body = element(doc, 'li', 'sku-item-body');
    body.append(
      element(doc, 'p', 'sku-item-line', `购买商品:${row.BcdDesc}`),
      element(doc, 'p', 'sku-item-line', `购买数量:${row.Qty}`),
    );
    const both = doc.createDocumentFragment();
    both.append(titleItem(row.MbrPhoto, row.MbrName, row.Dtt), body);
    return both;
  };

  const appraisalList = () =>
    (appraisals ??= createPagedList<AppraisalRow, { SkuID: string }>(frame, {
      area: byId(doc, 'sku-page-2'),
      rows: byId(doc, 'appr-list'),
      path: '/Api/Common/SkuBLL/GetSkuAppr',
      form: 'shop',
      filter: { SkuID: state.id },
      read: readAppraisal,
      row: appraisalRow,
      onPage({ kind, content }) {
        // A reply without `PageStart` counts as 0. A value that is not a number becomes NaN here
        // and is replaced by 0 when the group is worked out.
        const start = typeof content === 'object' && content && 'PageStart' in content ? Number(content.PageStart) : 0;
        // the rows of this page are the last ones; each row's pictures form one preview group
        const list = byId(doc, 'appr-list');
        const bodies = [...list.querySelectorAll<HTMLElement>('.sku-item-body')];
        // `data-group` doubles as the mark of a row already handled. After a pull for more, only
        // the added bodies are numbered, with `position` counting from 0 among them, and older
        // rows keep their groups.
        const fresh = bodies.filter((b) => !b.dataset.group);
        fresh.forEach((body, position) => {
          const group = String(previewGroup(Number.isFinite(start) ? start : 0, position));
          body.dataset.group = group;
          for (const img of body.querySelectorAll<HTMLElement>('[data-preview]')) img.dataset.preview = group;
        });
        // Only a pull up keeps the scroll position, as its rows continue the list being read; a
        // first load or a refresh starts at the top.
        if (kind !== 'up') list.scrollTop = 0;
      },
    }));

  const salesList = () =>
    (sales ??= createPagedList<SalesRow, { SkuID: string }>(frame, {
      area: byId(doc, 'sku-page-3'),
      rows: byId(doc, 'done-list'),
      path: '/Api/Common/SkuBLL/GetSkuDone',
      form: 'shop',
      filter: { SkuID: state.id },
      read: readSale,
      row: saleRow,
    }));

  /** A list's load: page 1 under the mask without a pull type, else the pull's page. */
  const loader = (list: () => PagedList<{ SkuID: string }>) => (pull?: 'down' | 'up') => {
    // The list is reached through a function, so it is created when the action first runs and not
    // when the action is registered.
    if (pull === 'up') list().more();
    else if (pull === 'down') list().refresh();
    else list().load({ SkuID: state.id });
  };
  frame.refn('getappr', loader(appraisalList));
  frame.refn('getdone', loader(salesList));

  const fill = (page: number) => {
    // Without a product the page is not marked, which leaves it open for `productLoaded` to fill
    // later.
    if (filled.has(page) || !state.product) return;
    // Marked before the load starts, so settling on the page again while its request is running
    // does not send a second one.
    filled.add(page);
    if (page === 1) showRichText(frame, byId(doc, 'sku-detail'), state.product.Introduce);
    else if (page === 2) frame.exfn('getappr');
    else if (page === 3) frame.exfn('getdone');
  };

  previewOnTap(byId(doc, 'sku-pages'));
  const counter = byId(doc, 'sku-gallery-count');
  const gallery = createPager(byId(doc, 'sku-gallery'), {
    nested: true,
    onChange: (index) => {
      // Counted at each change because a product load may replace the slides. The index starts at
      // 0, so index 1 of 4 slides shows 2/4.
      const count = byId(doc, 'sku-gallery-slides').children.length;
      if (!counter.hidden) counter.textContent = `${index + 1}/${count}`;
    },
  });
  // The tabs follow at `onChange`, while content waits for `onSettle`, the point at which `fill`
  // may start a request.
  const pages = createPager(byId(doc, 'sku-pages'), {
    onChange(index) {
      tabs.forEach((tab, i) => {
        tab.classList.toggle('sku-tab-active', i === index);
        tab.setAttribute('aria-selected', String(i === index));
      });
    },
    onSettle: fill,
  });

  frame.refn('activetab', (page: number) => {
    if (!state.product) return;
    pages.go(page, 500);
  });

  // ---- more: share and home

  frame.refn('showmore', () => more.show());
  frame.refn('hidemore', () => more.hide());
  frame.refn('gohome', () => {
    more.hide();
    if (frame.host.inside) frame.dobackhome();
    else frame.open('index');
  });
  frame.refn('showshare', () => {
    const product = state.product;
    if (!product) return;
    const share = frame.host.share;
    share.flags.shareskutoxxt = true;
    share
      .showTargets((message) => {
        more.hide();
        // The spread comes first so that the product's fields win over fields of the same name in
        // `message`.
        return {
          ...message,
          tovakex: { Type: 2, ObjID: product.ID },
          href: `${frame.rooturl}/Jump/b/${encodeURIComponent(product.ID)}`,
          title: product.Name,
          content: SHARE_CONTENT,
        };
      })
      .catch(() => frame.toast('当前环境不支持分享'));
  });

  return {
    productLoaded(galleryChanged) {
      if (galleryChanged) gallery.reset();
      // If the user has not left page 0 this does nothing, since that page is already in `filled`.
      fill(pages.current());
    },
    whenNear(img, address) {
      // The image helper is addressed by id, so the picture needs one before it is registered. An
      // id it had before is overwritten.
      img.id = images.getimgid();
      images.getimgdf(img.id, address);
      images.loadimg();
    },
  };
}
