/*
 * Runs a paged list against a fake frame that records requests, masks and alerts, so a test plays
 * the server by answering a sent request with reply or fail. A test builds its list with make,
 * starts a load or a pull, then compares the search record that was sent, the rows on the page and
 * the text under them. The fake, the list and the arrived pages are shared variables that
 * beforeEach and make renew. The table at the end calls readPageRecord directly, without a frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeFrame, type FakeFrame } from '../../tests/unit/fake-frame.ts';
import {
  createPagedList,
  readPageRecord,
  type ArrivedPage,
  type PagedList,
  type PagedListOptions,
} from './paged-list.ts';

// jsdom has no layout: a list counts as scrolled to its end, so a scroll event
// reaches the pull up. Scrolling and pulling themselves are tested in Chromium.

interface Row {
  name: string;
}

type Filter = { Pros: string; KeyWord?: string };

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `行${from + i}` }));
/**
 * Rows are numbered across pages, so a test can tell which page landed: canteen(2, 2) holds 行21 to
 * 行40. A pageCount of 0 gives no rows.
 */
const canteen = (nowPage: number, pageCount: number, rows = rowsOf((nowPage - 1) * 20 + 1, pageCount ? 20 : 0)) => ({
  nowPage,
  pageCount,
  exhibitDatas: rows,
});
const shop = (PageIndex: number, PageCount: number) => ({
  PageIndex,
  PageCount,
  List: rowsOf((PageIndex - 1) * 20 + 1, 2),
});

describe('the paged list', () => {
  let fake: FakeFrame;
  let list: PagedList<Filter>;
  let arrived: ArrivedPage<Row>[];
  const shown = () => [...document.querySelectorAll('#rows li')].map((li) => li.textContent);
  const underList = () => document.querySelector<HTMLElement>('.tovak-pull-up')!.textContent;
  const last = () => fake.sent.at(-1)!;
  /** the search record of a request: from its JSON parameter, or its plain parameters */
  const asked = (request = last()): Record<string, unknown> =>
    JSON.parse((request.params as Record<string, string>).htBill!) as Record<string, unknown>;
  // Waits one animation frame after the scroll event before the caller looks at what was sent.
  const pullUp = async () => {
    document.getElementById('area')!.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  };

  // The given options are spread last, so a test can also switch a default off: `param: undefined`
  // makes the record go as plain parameters.
  const make = (options: Partial<PagedListOptions<Row, Filter>> = {}) => {
    list = createPagedList<Row, Filter>(fake.frame, {
      area: '#area',
      rows: '#rows',
      path: '/Api/bills',
      form: 'canteen',
      param: 'htBill',
      filter: { Pros: '' },
      row: (row) => Object.assign(document.createElement('li'), { textContent: row.name }),
      onPage: (page) => void arrived.push(page),
      ...options,
    });
    return list;
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="area"><ul id="rows"></ul></div>';
    fake = fakeFrame();
    arrived = [];
  });
  afterEach(() => list?.destroy());

  it('loads page 1 under the content mask over the list, then appends the next pages and stops after the last', async () => {
    make();
    // The start mask goes up on creation, before any request. The first finished page hides it
    // once, and later pages leave it alone.
    expect(fake.masks).toEqual(['show content']);
    list.load();
    expect(fake.sent).toHaveLength(1);
    expect(asked()).toEqual({ PageIndex: 1, PageSize: 20, Pros: '' });
    expect(last().options).toMatchObject({ mask: 'content', maskcontent: document.getElementById('area') });
    last().reply('Success', canteen(1, 2));
    expect(shown()).toHaveLength(20);
    expect(underList()).toBe('上拉加载更多');
    expect(fake.masks).toEqual(['show content', 'hide content']);

    await pullUp();
    expect(asked()).toEqual({ PageIndex: 2, PageSize: 20, Pros: '' });
    expect(last().options?.mask).toBe(false);
    last().reply('Success', canteen(2, 2));
    expect(shown()).toHaveLength(40);
    expect(shown()[20]).toBe('行21');
    expect(underList()).toBe('没有更多了');
    expect(list.finished()).toBe(true);
    // onPage runs after the page is finished, so NoData is already set: false for page 1 of 2,
    // true for page 2 of 2.
    expect(arrived.map((page) => [page.kind, page.record.NoData])).toEqual([
      ['load', false],
      ['up', true],
    ]);

    // a pull up on the last page sends nothing
    await pullUp();
    list.more();
    expect(fake.sent).toHaveLength(2);
  });

  it('moves the page number on only when a page arrived, so a failed pull up asks for the same page again', async () => {
    make();
    list.load();
    last().reply('Success', canteen(1, 3));
    await pullUp();
    last().fail();
    expect(shown()).toHaveLength(20);
    expect(document.querySelector('.tovak-pull-loading')).toBeNull();
    // search() still gives page 1 because only an arrived page replaces the current record. The
    // next pull up therefore asks for 1 + 1 = 2 again, after the error as well as after the
    // refusal below.
    expect(list.search().PageIndex).toBe(1);

    list.more();
    expect(asked()).toEqual({ PageIndex: 2, PageSize: 20, Pros: '' });
    last().reply('Refused', '稍后再试');
    expect(fake.alerts).toEqual(['稍后再试']);
    list.more();
    expect(asked().PageIndex).toBe(2);
  });

  it('goes back to page 1 with a changed filter, keeping the other conditions, and scrolls to the top', async () => {
    make({ filter: { Pros: '', KeyWord: '午餐' } });
    list.load();
    last().reply('Success', canteen(1, 3));
    await pullUp();
    last().reply('Success', canteen(2, 3));
    const area = document.getElementById('area')!;
    // Moved away from 0 so that the check for the top below proves something.
    area.scrollTop = 900;

    list.load({ Pros: '6' });
    // The page fields of the old record are dropped and set anew, while KeyWord survives because
    // the changes are merged over the current conditions.
    expect(asked()).toEqual({ PageIndex: 1, PageSize: 20, Pros: '6', KeyWord: '午餐' });
    last().reply('Success', canteen(1, 1, rowsOf(100, 3)));
    expect(shown()).toEqual(['行100', '行101', '行102']);
    expect(area.scrollTop).toBe(0);
    expect(list.search()).toMatchObject({ PageIndex: 1, Pros: '6' });
  });

  it('drops the reply of a request that a later load replaced', async () => {
    make();
    list.load();
    last().reply('Success', canteen(1, 3));
    await pullUp();
    // The pull up is request 2 and the filtered load request 3. When the reply to 2 comes last,
    // its number no longer matches the latest, so it returns before touching the rows; otherwise
    // 20 rows of the old filter would be appended after 行500.
    const stale = last();
    list.load({ Pros: '6' });
    const fresh = last();
    fresh.reply('Success', canteen(1, 1, rowsOf(500, 1)));
    stale.reply('Success', canteen(2, 3));
    expect(shown()).toEqual(['行500']);
    expect(underList()).toBe('没有更多了');
  });

  it('sends nothing for a pull up while a page loads', () => {
    make();
    list.load();
    // With page 1 of 3 arrived a next page exists, so only the request in flight can hold the pull
    // up back. The two requests counted are both loads.
    last().reply('Success', canteen(1, 3));
    list.load();
    list.more();
    expect(fake.sent).toHaveLength(2);
  });

  it('reads the shop form, sends plain parameters with its own page field names, and shows its own texts', () => {
    // The page field names apply to the request alone: it sends nowPage, while the shop reply is
    // still read from PageIndex.
    make({
      form: 'shop',
      param: undefined,
      mask: false,
      pageFields: ['nowPage', 'pageSize'],
      down: { nomoretxt: '到底了' },
      request: { faile: false },
    });
    expect(fake.masks).toEqual([]);
    list.load();
    expect(last().params).toEqual({ nowPage: 1, pageSize: 20, Pros: '' });
    expect(last().options?.mask).toBe(false);
    last().reply('Success', shop(1, 1));
    expect(shown()).toEqual(['行1', '行2']);
    expect(underList()).toBe('到底了');
    list.refresh();
    last().reply('Refused', '不行');
    // `faile: false` silences the refusal, which would otherwise show its text as an alert.
    expect(fake.alerts).toEqual([]);
  });

  it('a pull down reloads page 1 without a mask; the screen mask goes without a place', () => {
    make({ mask: 'screen' });
    list.load();
    expect(last().options).toMatchObject({ mask: 'content', maskcontent: undefined });
    last().reply('Success', canteen(1, 2));
    list.refresh();
    expect(asked()).toEqual({ PageIndex: 1, PageSize: 20, Pros: '' });
    expect(last().options?.mask).toBe(false);
    // The option of a single load overrides the list's own mask setting, and undefined changes
    // leave the filter as it was.
    list.load(undefined, { mask: false });
    expect(last().options?.mask).toBe(false);
  });
});

describe('reading a page record', () => {
  // Counts sent as text become numbers, so '2' reads as 2, and anything unusable counts as 0. Rows
  // that are not plain records, such as 'x' and null, are skipped before the read function sees
  // them.
  it.each([
    [
      'a canteen page',
      'canteen',
      { nowPage: '2', pageCount: 3, exhibitDatas: [{ a: 1 }, 'x', null] },
      { nowPage: 2, pageCount: 3, exhibitDatas: [{ a: 1 }] },
    ],
    ['a shop page', 'shop', { PageIndex: 1, PageCount: 0, List: [] }, { PageIndex: 1, PageCount: 0, List: [] }],
    ['no page at all', 'canteen', 'oops', { nowPage: 0, pageCount: 0, exhibitDatas: [] }],
    [
      'rows that are no list',
      'shop',
      { PageIndex: 1, PageCount: 1, List: { a: 1 } },
      { PageIndex: 1, PageCount: 1, List: [] },
    ],
  ] as const)('%s', (_, form, content, expected) => {
    expect(readPageRecord(form, content, (raw) => raw)).toEqual(expected);
  });
});
