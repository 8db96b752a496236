// The two notice lists (`notice`, `mynotice`): the same paged list of cards,
// each opening the notice in full; they differ only in the server path.
import { element } from '../frame/dom.ts';
import { textOf, type Raw } from '../frame/fields.ts';
import { createPagedList, type PagedList } from '../frame/paged-list.ts';
import { plainPreview } from '../frame/rich-text.ts';
import type { Frame } from '../frame/types.ts';
import type { NoticeSummary } from '../../protocol/notices.ts';
import './notices.css';

export const NOTICE_PATHS = {
  all: '/Api/Manage/ManageCybrSysAfficheBll/GetCybrSysAffichePage',
  mine: '/Api/Manage/ManageCybrSysAfficheBll/GetMyCybrSysAffichePage',
  one: '/Api/Manage/ManageCybrSysAfficheBll/GetCybrSysAfficheInfo',
} as const;

export const READ_MORE_TEXT = '查看全文';

/** `doload` with the pull type: none for page 1 with the mask, "down" for a pull down, "up" for the next page. */
export function registerPullTypeLoad(frame: Frame, list: PagedList<object>): void {
  frame.refn('doload', (type?: 'down' | 'up') => {
    if (type === 'up') list.more();
    else if (type === 'down') list.refresh();
    else list.load();
  });
}

export function readNoticeSummary(raw: Raw): NoticeSummary {
  return {
    Ch_no: textOf(raw.Ch_no),
    Vch_title: textOf(raw.Vch_title),
    Dt_operdate: textOf(raw.Dt_operdate),
    Vch_memo: textOf(raw.Vch_memo),
  };
}

/** One entry: the time above a card with title, time, one line of text and "查看全文". */
export function noticeEntry(doc: Document, notice: NoticeSummary): HTMLElement {
  const entry = element(doc, 'li', 'notice-entry');
  const card = element(doc, 'a', 'notice-card tovak-tap');
  card.href = '#';
  card.dataset.target = `noticedetail?getID=${encodeURIComponent(notice.Ch_no)}`;
  card.append(
    element(doc, 'h2', 'notice-title', notice.Vch_title),
    element(doc, 'div', 'notice-date', notice.Dt_operdate),
    element(doc, 'p', 'notice-memo', plainPreview(notice.Vch_memo)),
    element(doc, 'div', 'notice-more', READ_MORE_TEXT),
  );
  entry.append(element(doc, 'div', 'notice-time', notice.Dt_operdate), card);
  return entry;
}

export function setupNoticeList(frame: Frame, path: string): void {
  frame.refn('goback', () => frame.back());
  const list = createPagedList<NoticeSummary>(frame, {
    area: '#notice-area',
    rows: '#notice-list',
    path,
    form: 'canteen',
    param: 'htCybrSysAffiche',
    read: readNoticeSummary,
    row: (notice) => noticeEntry(document, notice),
  });
  registerPullTypeLoad(frame, list);
}
