/*
 * Checks how a raw feedback record becomes a list entry. Each case goes through `readOpinion` and
 * `opinionGroup`, and the rows are flattened to strings, so both their content and their order are
 * compared.
 */
import { expect, it } from 'vitest';
import { opinionGroup, readOpinion } from './feedbackmy.ts';

const frame = { imgurl: (path: string | null | undefined) => `http://canteen.test${path ?? ''}` };
/**
 * A picture row has no text of its own, so its image addresses, joined by a space, stand for it.
 */
const rows = (raw: Record<string, unknown>) =>
  Array.from(opinionGroup(document, frame, readOpinion(raw)).children, (row) =>
    row.classList.contains('opinion-pictures')
      ? Array.from(row.querySelectorAll('img'), (img) => img.getAttribute('src')).join(' ')
      : row.textContent,
  );

// The last record has no `Content` field and expects no reply row: an absent field must read like
// an empty one.
it.each([
  [
    'only time and text',
    { Dt_operdate: '2025-03-01 12:00:00', Contact_phone: null, Contact_pic: null, Contact_info: '太咸', Content: '' },
    ['时间 2025-03-01 12:00:00', '太咸'],
  ],
  [
    'phone, two pictures and a reply',
    {
      Dt_operdate: '2025-03-01 12:00:00',
      Contact_phone: '13912345678',
      Contact_pic: '/Upload/a.jpg,/Upload/b.jpg',
      Contact_info: '',
      Content: '已处理',
    },
    [
      '时间 2025-03-01 12:00:00',
      '电话号码： 13912345678',
      'http://canteen.test/Upload/a.jpg http://canteen.test/Upload/b.jpg',
      '',
      '回复：已处理',
    ],
  ],
  [
    'markup as plain text',
    { Dt_operdate: 't', Contact_phone: null, Contact_pic: null, Contact_info: '<img src=x onerror=alert(1)>' },
    ['时间 t', '<img src=x onerror=alert(1)>'],
  ],
])('a record with %s', (_what, raw, expected) => {
  expect(rows(raw)).toEqual(expected);
});
