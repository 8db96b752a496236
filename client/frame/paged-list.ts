/**
 * The paged list every list screen is built on: it owns the search record (the
 * filter plus the page fields), moves the page number on only when a page has
 * arrived, runs the pull down and pull up, finishes each page (`endpull` for the
 * shop form, `endpullex` for the canteen form), shows the content mask on a load
 * and starts the rows' pictures after each append.
 *
 * ```ts
 * const bills = createPagedList<Bill, { Pros: string }>(frame, {
 *   area: '#bill-scroll',            // the scroll area: pull, back-to-top, content mask
 *   rows: '#bill-list',              // where the rows go (emptied on a fresh page)
 *   path: '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage',
 *   form: 'canteen',                 // nowPage / pageCount / exhibitDatas
 *   param: 'htViewConDetail',        // the record goes as JSON under this name; omit for plain parameters
 *   filter: { Pros: '' },
 *   read: readBill,                  // one raw row to a record (optional)
 *   row: (bill) => billRow(document, bill),
 * });
 * frame.refn('doload', () => bills.load());   // page 1 with the content mask, back to the top
 * bills.load({ Pros: '6' });                   // a changed filter starts again at page 1
 * ```
 *
 * A pull down runs `refresh()` (page 1, no mask), a pull up `more()` (the next
 * page; nothing is sent once the last page has arrived or while a page loads).
 * A reply to a request that a later load replaced is dropped, so rows of an old
 * filter never land in the list.
 */
import { requireElement } from './dom.ts';
import type { CanteenPage, ShopPage } from '../../protocol/envelope.ts';
import { loadPendingPictures } from './pending-pictures.ts';
import { canLoadNext, PAGE_SIZE, type DownOptions } from './paging.ts';
import { endpull, endpullex, initpull, type AreaRef, type Pull } from './pull.ts';
import { NO_SESSION, refusalText } from './request-policy.ts';
import type { Envelope, Frame, Params, RequestOptions } from './types.ts';

/** The shop form (`PageIndex`, `PageCount`, `List`) or the canteen form (`nowPage`, `pageCount`, `exhibitDatas`). */
export type PageForm = 'shop' | 'canteen';

/** A load (first load, reload, new filter), a pull down, or a pull up. */
export type LoadKind = 'load' | 'down' | 'up';

type Raw = Record<string, unknown>;

export interface PagedListOptions<T, F extends object> {
  /** the scroll area the pull, the back-to-top button and the list's content mask sit on */
  area: AreaRef;
  /** the element the rows go in; emptied when page 1 arrives */
  rows: AreaRef;
  path: string;
  /** "get" unless given */
  method?: 'get' | 'post';
  form: PageForm;
  /** the search conditions without the page fields */
  filter?: F;
  /** the search record goes as JSON text under this parameter; without it, as plain parameters */
  param?: string;
  /** the names of the page fields in the request; `PageIndex` and `PageSize` unless given */
  pageFields?: readonly [index: string, size: string];
  /** one row of the reply to a record; rows that are no records are skipped */
  read?: (raw: Raw) => T;
  /** one record to its row */
  row: (item: T) => Node;
  /**
   * The content mask of a load: over the list area ("list", the default), over the
   * whole screen ("screen"), or none (false). It shows from the start until the
   * first page; pulls never show it.
   */
  mask?: 'list' | 'screen' | false;
  /** a load (not a pull) scrolls the list back to its top; true unless given */
  backToTop?: boolean;
  /** the screen's own texts under the list */
  down?: DownOptions;
  /**
   * Further request options. A refusal ends the pull, then `faile` runs: a handler
   * as given, false for silence, otherwise the server's text shows as the default does.
   */
  request?: Omit<RequestOptions, 'mask' | 'maskcontent'>;
  /** runs after a page's rows were added */
  onPage?: (page: ArrivedPage<T>) => void;
}

export interface ArrivedPage<T> {
  kind: LoadKind;
  /** the rows of this page, read */
  rows: T[];
  /** the page record as finished (`NoData` set) */
  record: ShopPage<T> | CanteenPage<T>;
  /** the reply's whole `ResponseContent`, for fields beside the page */
  content: unknown;
}

export interface PagedList<F extends object> {
  /** page 1 with the content mask; `changes` are merged into the filter first */
  load(changes?: Partial<F>, options?: { mask?: boolean }): void;
  /** page 1 again without a mask (a pull down) */
  refresh(): void;
  /** the next page (a pull up); ends at once after the last page or while a page loads */
  more(): void;
  /** the search record of the last page that arrived (the one asked for before any page) */
  search(): F & Record<string, unknown>;
  /** true while a page request is on its way */
  busy(): boolean;
  /** true once a page arrived and it was the last one */
  finished(): boolean;
  readonly pull: Pull;
  destroy(): void;
}

const isRaw = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);

function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The page record of a reply in its form, read field by field; a reply that is no page reads as an empty one. */
export function readPageRecord<T>(
  form: PageForm,
  content: unknown,
  read: (raw: Raw) => T,
): ShopPage<T> | CanteenPage<T> {
  const page = isRaw(content) ? content : {};
  const rowsOf = (value: unknown) => (Array.isArray(value) ? value.filter(isRaw).map(read) : []);
  return form === 'shop'
    ? { PageIndex: count(page.PageIndex), PageCount: count(page.PageCount), List: rowsOf(page.List) }
    : { nowPage: count(page.nowPage), pageCount: count(page.pageCount), exhibitDatas: rowsOf(page.exhibitDatas) };
}

export function createPagedList<T, F extends object = Record<string, never>>(
  frame: Frame,
  options: PagedListOptions<T, F>,
): PagedList<F> {
  const doc = typeof options.area === 'string' ? document : options.area.ownerDocument;
  const area = requireElement(doc, options.area);
  const rows = requireElement(doc, options.rows);
  const [indexField, sizeField] = options.pageFields ?? ['PageIndex', 'PageSize'];
  const read = options.read ?? ((raw: Raw) => raw as T);
  const maskPlace = options.mask === 'screen' ? undefined : area;

  const record = (fields: object, index: number) => {
    const rest = Object.entries(fields).filter(([name]) => name !== indexField && name !== sizeField);
    return { [indexField]: index, [sizeField]: PAGE_SIZE, ...Object.fromEntries(rest) } as F & Raw;
  };

  /** the search record of the last page that arrived */
  let current = record(options.filter ?? {}, 1);
  let last: ShopPage<T> | CanteenPage<T> | null = null;
  /** the number of the latest request; replies to older ones are dropped */
  let latest = 0;
  let inFlight = false;
  /** the mask shown at the start is still up */
  let startMask = options.mask !== false;

  /** ends the running pull; with a page, finishes it (its text under the list, `NoData`) */
  const finish = (page?: ShopPage<T> | CanteenPage<T>, backToTop = false) => {
    if (startMask) frame.ldghide('content');
    startMask = false;
    const end = { down: options.down };
    if (!page) finishBare();
    else if ('List' in page) endpull(pull, page, backToTop, end);
    else endpullex(pull, page, backToTop, end);
  };
  const finishBare = () => (options.form === 'shop' ? endpull(pull) : endpullex(pull));

  const send = (kind: LoadKind, asked: F & Raw, masked: boolean) => {
    const mine = ++latest;
    inFlight = true;
    const params: Params = options.param ? { [options.param]: JSON.stringify(asked) } : (asked as Params);
    const { faile, error } = options.request ?? {};
    const settle = () => {
      if (mine !== latest) return false;
      inFlight = false;
      finish();
      return true;
    };
    frame[options.method ?? 'get'](
      options.path,
      params,
      (reply) => {
        if (mine !== latest) return;
        inFlight = false;
        current = asked;
        const page = readPageRecord(options.form, reply.ResponseContent, read);
        last = page;
        const items = 'List' in page ? page.List : page.exhibitDatas;
        if (kind !== 'up') rows.replaceChildren();
        rows.append(...items.map((item) => options.row(item)));
        finish(page, kind === 'load' && options.backToTop !== false);
        loadPendingPictures(doc);
        options.onPage?.({ kind, rows: items, record: page, content: reply.ResponseContent });
      },
      {
        ...options.request,
        mask: masked ? 'content' : false,
        maskcontent: masked ? maskPlace : undefined,
        faile: (envelope: Envelope) => {
          if (!settle()) return;
          if (typeof faile === 'function') faile(envelope);
          else if (faile !== false && envelope.ResponseCode !== NO_SESSION) {
            frame.alert(refusalText(envelope.ResponseContent));
          }
        },
        error: (failure) => {
          if (settle()) error?.(failure);
        },
      },
    );
  };

  const pull = initpull(
    area,
    () => list.refresh(),
    () => list.more(),
    doc,
  );

  const list: PagedList<F> = {
    pull,
    load(changes, loadOptions) {
      const masked = options.mask !== false && loadOptions?.mask !== false;
      send('load', record({ ...current, ...changes }, 1), masked);
    },
    refresh() {
      send('down', record(current, 1), false);
    },
    more() {
      if (inFlight || !canLoadNext(last)) {
        finishBare();
        return;
      }
      send('up', record(current, count(current[indexField]) + 1), false);
    },
    search: () => ({ ...current }),
    busy: () => inFlight,
    finished: () => !!last && last.NoData === true,
    destroy: () => pull.destroy(),
  };

  // the list area is covered from the start until the first page arrives
  if (options.mask !== false) frame.ldgshow('content', maskPlace);
  return list;
}
