/*
 * Draws the confirmation of one catering shop in three opening modes and checks which row labels
 * come out. Labels are gathered over all the blocks, so the freight row of the totals counts as
 * well as the shop's own rows. Each case also reads the count line, whose unit depends on the
 * mode.
 */
import { describe, expect, it } from 'vitest';
import { confirmBlocks, type ConfirmMode } from './checkout-view.ts';
import type { Preview } from './checkout-model.ts';

/**
 * AllowNullAdr keeps the address block out, which is why blocks[0] below is the shop. Amt is 18 ×
 * 2 = 36.
 */
const catering: Preview = {
  AllowNullAdr: true,
  ShopList: [
    {
      ShopID: '2',
      ShopName: '职工食堂',
      BizType: '002',
      TakeFlg: true,
      PayMthds: '1,3',
      PayMthd: '1',
      Qty: 2,
      Amt: 36,
      DlvFee: 0,
      DctAmt: 0,
      HbAmt: 0,
      SkuList: [{ ID: 1, PicPath: '', BcdDesc: '红烧肉 大份', Prc: 18, Qty: 2, StkFlg: false, StkQty: 0 }],
    },
  ],
  Amt: 36,
  DlvFee: 0,
  DctAmt: 0,
  HbAmt: 0,
};

const ORDERED = ['配送方式', '付款方式', '买家留言', '运费'];
const BOOKED = ['用餐时间', '用餐人数', '需要包间'];

describe('the rows of a catering shop by how the confirmation was opened', () => {
  it.each<[string, ConfirmMode, string[], string[], string]>([
    ['with cart lines', { tableService: false, fromTable: false }, [...ORDERED, ...BOOKED], [], ' 件商品 '],
    ["with a table's lines outside the board", { tableService: false, fromTable: true }, ORDERED, BOOKED, ' 件商品 '],
    ['from the table-service board', { tableService: true, fromTable: true }, [], [...ORDERED, ...BOOKED], ' 份菜品 '],
  ])('%s', (_how, mode, shown, hidden, unit) => {
    const { blocks } = confirmBlocks(document, catering, (path) => path, mode);
    const labels = blocks.flatMap((block) =>
      [...block.querySelectorAll('.co-row-label')].map((label) => label.textContent ?? ''),
    );
    // arrayContaining ignores order and extra labels, so rows that must be absent need the
    // separate loop.
    expect(labels).toEqual(expect.arrayContaining(shown));
    for (const label of hidden) expect(labels).not.toContain(label);
    expect(blocks[0]!.querySelector('.co-count')!.textContent).toBe(`共 2${unit}合计￥36.00`);
  });
});
