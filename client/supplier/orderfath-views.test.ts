/*
 * Checks how purchase orders are read and drawn, and which filter values go out. The list group
 * and the detail are built from one sample order and compared by the text of their paragraphs and
 * list items. The last test checks the filter helpers without any page elements.
 */
import { describe, expect, it } from 'vitest';
import { confirmedDates, freshFilter } from './orderfath-filter.ts';
import { orderDetail, orderGroup, readOrder } from './orderfath-views.ts';

/**
 * The delivery and business days carry a time so that the tests show it being cut off, while
 * `Recdate` is expected in full.
 */
const order = {
  Id: 'JH001',
  ProviderName: '绿源',
  Arrdate: '2025-03-05 08:00:00',
  Busdate: '2025-03-05 00:00:00',
  Recdate: '2025-03-03 15:00:00',
  Remark: '冷链运输',
};

/**
 * A paragraph's text joins its label and value, so one string checks both.
 */
const lines = (element: HTMLElement) => Array.from(element.querySelectorAll('p'), (p) => p.textContent);

describe('a purchase order in the list', () => {
  // The second case pins a difference: a null delivery day keeps its label with nothing after it,
  // while an empty note drops the whole line.
  it.each([
    [
      'with every field',
      order,
      [
        '供应商：绿源',
        '送货日期：2025-03-05',
        '业务日期：2025-03-05',
        '制单时间：2025-03-03 15:00:00',
        '备注：冷链运输',
      ],
    ],
    [
      'without a delivery day or note',
      { ...order, Arrdate: null, Remark: '' },
      ['供应商：绿源', '送货日期：', '业务日期：2025-03-05', '制单时间：2025-03-03 15:00:00'],
    ],
  ])('%s', (_what, record, expected) => {
    const group = orderGroup(document, record);
    expect(group.querySelector('.fath-id')?.textContent).toBe('JH001');
    expect(lines(group)).toEqual(expected);
    expect(group.querySelector('a')?.dataset.target).toBe('orderfathdtl?id=JH001');
  });
});

it('shows the detail with ":" labels and one "name xamount" line per product, server texts as text', () => {
  const detail = readOrder({
    ...order,
    Remark: '',
    OrderChis: [
      { Name: '米饭', Amount: 20 },
      { Name: '<b>豆腐</b>', Amount: '5' },
    ],
  });
  const groups = orderDetail(document, detail);
  expect(groups.map((g) => lines(g))).toEqual([
    ['订单编号:JH001', '制单时间:2025-03-03 15:00:00'],
    ['供应商:绿源', '送货日期:2025-03-05', '业务日期:2025-03-05'],
    [],
  ]);
  expect(Array.from(groups[2]!.querySelectorAll('li'), (li) => li.textContent)).toEqual(['米饭 x20', '<b>豆腐</b> x5']);
});

// Serialising first matters because JSON drops undefined keys: the old `Arrdate_start` 'x' must be
// gone from the request text, not merely replaced.
it('starts a fresh filter with the keyword only, and confirms unset days as null', () => {
  expect(JSON.parse(JSON.stringify({ nowPage: 1, pageSize: 20, Arrdate_start: 'x', ...freshFilter('米') }))).toEqual({
    nowPage: 1,
    pageSize: 20,
    KeyWords: '米',
  });
  expect(confirmedDates({ start: '2025-03-01', end: null })).toEqual({
    Arrdate_start: '2025-03-01T00:00:00.000Z',
    Arrdate_end: null,
  });
});
