/*
 * Checks a pull list from outside: events go in on the area, and the tests read the recorded
 * callbacks, the texts and the classes. A pull down or pull up leaves the list loading until the
 * test finishes it with `endpull` or `endpullex`, whose page numbers decide the text under the
 * rows. The pull-down gestures are loaded on demand, so tests that need them await
 * `pull.gestures()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanteenPage, ShopPage } from './paging.ts';
import { endpull, endpullex, initpull, type Pull } from './pull.ts';

// jsdom has no layout: every list counts as scrolled to its end, which is what
// these tests need to reach the pull up; scrolling itself is tested in Chromium.

const shop = (PageIndex: number, PageCount: number): ShopPage => ({ PageIndex, PageCount, List: [] });
const canteen = (nowPage: number, pageCount: number): CanteenPage => ({ nowPage, pageCount, exhibitDatas: [] });

describe('the pull list', () => {
  let area: HTMLElement;
  let pull: Pull;
  let calls: string[];
  const upArea = () => area.querySelector<HTMLElement>('.tovak-pull-up')!;
  const shownText = () => (upArea().hidden ? null : upArea().textContent);
  // Resolves in a frame asked for after the scroll was handled, so frame work queued by the
  // handler has run before the caller looks.
  const scrollToEnd = async () => {
    area.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="area"><ul id="rows"><li>row</li></ul></div>';
    area = document.getElementById('area')!;
    calls = [];
    pull = initpull(
      '#area',
      () => calls.push('down'),
      () => calls.push('up'),
    );
  });
  afterEach(() => {
    pull.destroy();
    // Keeps fake timers set by one test from reaching the next.
    vi.useRealTimers();
  });

  it('shows no text under the list before the first page is finished', async () => {
    expect(upArea().hidden).toBe(true);
    await scrollToEnd();
    expect(calls).toEqual([]);
  });

  // A page count of 0 means no data, an index equal to the count means the end, and a lower index
  // means more can be pulled.
  it.each([
    ['shop form, no pages', () => endpull(pull, shop(1, 0), true), '没有数据哦'],
    ['shop form, page 3 of 3', () => endpull(pull, shop(3, 3), false), '没有更多了'],
    ['shop form, page 1 of 2', () => endpull(pull, shop(1, 2), true), '上拉加载更多'],
    ['canteen form, no pages', () => endpullex(pull, canteen(1, 0), true), '没有数据哦'],
    ['canteen form, page 2 of 2', () => endpullex(pull, canteen(2, 2), false), '没有更多了'],
    ['canteen form, page 1 of 4', () => endpullex(pull, canteen(1, 4), true), '上拉加载更多'],
  ])('%s shows "%s"', (_case, finish, text) => {
    finish();
    expect(shownText()).toBe(text);
    expect(area.lastElementChild).toBe(upArea());
  });

  it('sends one pull up at the end of the list and none once the last page is reached', async () => {
    const first = shop(1, 2);
    endpull(pull, first, true);
    // `endpull` writes `NoData` into the page object it is given: false at page 1 of 2, true at 2
    // of 2 below.
    expect(first.NoData).toBe(false);

    await scrollToEnd();
    // Comes while the first pull up is still unfinished, so it must not record a second "up".
    await scrollToEnd();
    expect(calls).toEqual(['up']);
    expect(shownText()).toBe('正在加载');
    expect(upArea().classList.contains('tovak-pull-loading')).toBe(true);

    const last = shop(2, 2);
    endpull(pull, last, false);
    expect(last.NoData).toBe(true);
    expect(shownText()).toBe('没有更多了');
    await scrollToEnd();
    expect(calls).toEqual(['up']);
  });

  it('after a failed page ends the spinner, keeps the rows and shows the last text; pulling again retries', async () => {
    endpull(pull, shop(1, 3), true);
    await scrollToEnd();
    // Without a page the call only ends the loading; the text goes back to the one page 1 of 3 had
    // set.
    endpull(pull);
    expect(pull.loading()).toBeNull();
    expect(upArea().classList.contains('tovak-pull-loading')).toBe(false);
    expect(shownText()).toBe('上拉加载更多');
    expect(area.querySelectorAll('#rows li')).toHaveLength(1);
    await scrollToEnd();
    expect(calls).toEqual(['up', 'up']);
  });

  it("uses the screen's own texts and hides the area when asked", () => {
    const down = { notxt: '暂无账单', nomoretxt: '到底了', moretxt: '继续上拉' };
    endpull(pull, shop(1, 0), true, { down });
    expect(shownText()).toBe('暂无账单');
    endpull(pull, shop(1, 2), true, { down });
    expect(shownText()).toBe('继续上拉');
    // Hiding does not skip the text: it is still set in the hidden area.
    endpull(pull, shop(2, 2), false, { down: { ...down, hide: true } });
    expect(upArea().hidden).toBe(true);
    expect(upArea().textContent).toBe('到底了');
  });

  it('refreshes after a wheel pull at the top, showing the pull-down texts, until the page is finished', async () => {
    vi.useFakeTimers();
    const text = () => area.querySelector('.tovak-pull-text')?.textContent;
    // the first turn brings the pull down's code and is taken up once it is there
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));
    // The indicator is not in the list until the gesture code has loaded, so there is no text to
    // read.
    expect(text()).toBeUndefined();
    await pull.gestures();
    // The first turn is replayed on loading: a delta of -100 times 0.3 gives 30px, short of the
    // 50px threshold.
    expect(text()).toBe('下拉刷新');
    expect(area.classList.contains('tovak-pulling')).toBe(true);
    // Joins the same wheel gesture, so the pull grows from 30 to 60px, past the threshold, and the
    // text changes.
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));
    expect(text()).toBe('松开刷新');
    // A pause of 200 ms counts as letting go; at 60px that starts the refresh.
    vi.advanceTimersByTime(200);
    expect(calls).toEqual(['down']);
    expect(text()).toBe('正在刷新');
    expect(pull.loading()).toBe('down');

    endpull(pull, shop(1, 1), true);
    expect(pull.loading()).toBeNull();
    // The glide back takes 250 ms and its timer then removes the class, so 300 ms is enough.
    vi.advanceTimersByTime(300);
    expect(area.classList.contains('tovak-pulling')).toBe(false);
  });

  it('lets go of a short wheel pull without refreshing', async () => {
    await pull.gestures();
    vi.useFakeTimers();
    // Pulls only 18px (60 times 0.3). The let-go comes at 200 ms and the glide back ends 250 ms
    // later, both within the 500 ms.
    area.dispatchEvent(new WheelEvent('wheel', { deltaY: -60 }));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
    expect(area.classList.contains('tovak-pulling')).toBe(false);
  });

  it('puts its own parts back when the screen empties the whole area', async () => {
    await pull.gestures();
    // Throws out the indicator and the text area along with the rows; finishing the next page has
    // to put them back as first and last child.
    area.replaceChildren(document.createElement('ul'));
    endpull(pull, shop(1, 2), true);
    expect(area.firstElementChild!.classList.contains('tovak-pull-down')).toBe(true);
    expect(area.lastElementChild).toBe(upArea());
  });

  it('reports an unknown area clearly', () => {
    expect(() => initpull('#nowhere', null, null)).toThrow('lacks #nowhere');
  });
});
