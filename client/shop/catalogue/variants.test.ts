/*
 * Exercises the pure variant rules on two small hand-written products, from building the model to
 * the texts and tags shown for it. A product goes through `buildVariants`, which yields the model
 * and the initial selection; `selectedVariant` then matches that selection by key, and `describe`
 * turns the outcome into display texts. The cases share the product constants and copy them by
 * spreading rather than change them. The module's `describe` is imported as `describeSelection`
 * because vitest's own function has the same name.
 */
import { describe, expect, it } from 'vitest';
import type { Bcd, SkuInfo, SkuSpecVlu } from '../../../protocol/shop-catalogue.ts';
import {
  buildVariants,
  describe as describeSelection,
  enterprisePricesOf,
  getbcduq,
  getlable,
  getpic,
  selectedVariant,
  serviceTags,
  skuspec,
  tapChip,
  variantPicture,
  type Selection,
} from './variants.ts';

type Product = Pick<SkuInfo, 'Bcds' | 'SKUSpecVlus' | 'SKUPics' | 'StkFlg'>;

/**
 * Every spec field starts as 'N/A', so a variant states only the fields it uses. A field left at
 * 'N/A' must produce no chip, yet it still takes its place in the key.
 */
const NA = { Color: 'N/A', Sizes: 'N/A', Capacity: 'N/A', Taste: 'N/A', SpareOne: 'N/A', SpareTwo: 'N/A' };
const bcd = (id: string, SalPrc: number, StkQty: number, specs: Partial<Bcd> = {}): Bcd => ({
  ...NA,
  ID: id,
  SalPrc,
  StkQty,
  ...specs,
});
const spec = (SKUSpec: string, SpecVluID: string, SpecName: string, SpecVluName: string): SkuSpecVlu => ({
  SKUSpec,
  SpecVluID,
  SpecName,
  SpecVluName,
});

/**
 * The variants cover the edge cases: `r-m` has no stock and a former price of 20, `b-s` has a
 * former price equal to its price, and blue in M does not exist. The main picture stands second,
 * so it must be found by its type codes and not by position.
 */
const SHIRT: Product = {
  StkFlg: true,
  SKUPics: [
    { SKUPicType: '001', SKUPicSubType: '002', Color: '', PicPath: '/g1.png' },
    { SKUPicType: '001', SKUPicSubType: '001', Color: '', PicPath: '/main.png' },
    { SKUPicType: '002', SKUPicSubType: '001', Color: 'red', PicPath: '/red.png' },
  ],
  SKUSpecVlus: [
    spec('001', 'red', '颜色', '红色'),
    spec('001', 'blue', '颜色', '蓝色'),
    spec('002', 's', '尺码', 'S'),
    spec('002', 'm', '尺码', 'M'),
  ],
  Bcds: [
    bcd('r-s', 12, 3, { Color: 'red', Sizes: 's' }),
    bcd('r-m', 18, 0, { Color: 'red', Sizes: 'm', OldPrc: 20 }),
    bcd('b-s', 15, 4, { Color: 'blue', Sizes: 's', OldPrc: 15 }),
  ],
};

/**
 * With no spec values at all, the variant's key equals the key of an empty selection, so it counts
 * as selected without a tap.
 */
const SINGLE: Product = { StkFlg: true, SKUPics: [], SKUSpecVlus: [], Bcds: [bcd('only', 9.9, 7)] };

/**
 * Without a selection the product's initial one is used. An empty selection `{}` is kept as it is,
 * since `??` replaces only null and undefined, which lets a case unchoose everything.
 */
function view(product: Product, selection?: Selection) {
  const built = buildVariants(product);
  const chosen = selection ?? built.selection;
  const selected = selectedVariant(built.model, chosen);
  return { ...built, selected, shown: describeSelection(product, built.model, chosen, selected) };
}

describe('the variant model', () => {
  it('keys a variant by its six spec values in the fixed order', () => {
    const { model } = buildVariants({ ...SINGLE, Bcds: [bcd('c', 1, 1, { Color: 'red' })] });
    expect(model.bcds[0]!.UqID).toBe('red-N/A-N/A-N/A-N/A-N/A');
  });

  it('builds chip groups in field order with chips in order of first occurrence, the first variant chosen', () => {
    const { model, selection } = buildVariants(SHIRT);
    expect(model.groups.map((g) => [g.heading, g.chips.map((c) => c.name)])).toEqual([
      ['颜色', ['红色', '蓝色']],
      ['尺码', ['S', 'M']],
    ]);
    // The initial selection comes from the first variant alone, `r-s`; later variants only add
    // chips.
    expect(selection).toEqual({ Color: { id: 'red', name: '红色' }, Sizes: { id: 's', name: 'S' } });
    // The range spans the prices 12, 18 and 15, and the stock is 3 + 0 + 4 = 7.
    expect(model).toMatchObject({ low: 12, high: 18, totalStock: 7, specNames: '颜色,尺码', mainPicture: '/main.png' });
  });

  it.each([
    [
      'a single N/A variant is selected at once',
      SINGLE,
      undefined,
      { price: '￥9.90', selectionText: '选择:', stock: '库存:7', active: true },
      'only',
    ],
    [
      'both specs chosen select their variant',
      SHIRT,
      undefined,
      { price: '￥12.00', selectionText: '已选:红色,S', stock: '库存:3', active: true },
      'r-s',
    ],
    [
      'a chosen variant without stock greys the buttons and shows its former price',
      SHIRT,
      { Color: { id: 'red', name: '红色' }, Sizes: { id: 'm', name: 'M' } },
      { price: '￥18.00', oldPrice: '￥20.00', stock: '库存:0', active: false },
      'r-m',
    ],
    [
      'a former price equal to the price is not shown',
      SHIRT,
      { Color: { id: 'blue', name: '蓝色' }, Sizes: { id: 's', name: 'S' } },
      { oldPrice: '' },
      'b-s',
    ],
    [
      'unchoosing one chip gives the range, stock 0 and greyed buttons',
      SHIRT,
      { Color: { id: 'red', name: '红色' } },
      { price: '￥12.00-18.00', selectionText: '已选:红色', stock: '库存:0', active: false, oldPrice: '' },
      undefined,
    ],
    [
      'unchoosing every chip gives the total stock',
      SHIRT,
      {},
      { price: '￥12.00-18.00', selectionText: '选择:颜色,尺码', stock: '库存:7' },
      undefined,
    ],
    [
      'a selection that matches no variant selects none',
      SHIRT,
      { Color: { id: 'blue', name: '蓝色' }, Sizes: { id: 'm', name: 'M' } },
      { price: '￥12.00-18.00', stock: '库存:0', active: false },
      undefined,
    ],
    [
      'prices 0 and 5 give the range from 0.00',
      { ...SINGLE, Bcds: [bcd('a', 5, 1, { Sizes: 'x' }), bcd('b', 0, 1, { Sizes: 'y' })] },
      {},
      { price: '￥0.00-5.00' },
      undefined,
    ],
    [
      'prices 0 and 5 in the other order',
      { ...SINGLE, Bcds: [bcd('b', 0, 1, { Sizes: 'y' }), bcd('a', 5, 1, { Sizes: 'x' })] },
      {},
      { price: '￥0.00-5.00' },
      undefined,
    ],
    [
      'equal prices show one price',
      { ...SINGLE, Bcds: [bcd('a', 5, 1, { Sizes: 'x' }), bcd('b', 5, 1, { Sizes: 'y' })] },
      {},
      { price: '￥5.00' },
      undefined,
    ],
    ['an untracked stock shows no stock label', { ...SINGLE, StkFlg: false }, undefined, { stock: null }, 'only'],
  ] as const)('%s', (_case, product, selection, shown, selectedId) => {
    // `as const` makes the arrays of the spread products readonly, so the cast restores the
    // mutable type that `view` takes.
    const result = view(product as Product, selection);
    // Only the fields a row names are compared, so each row can leave out what it is not about.
    expect(result.shown).toMatchObject(shown);
    expect(result.selected?.ID).toBe(selectedId);
  });

  it('a chip tap chooses within its group, and a tap on the chosen chip unchooses it', () => {
    const { model, selection } = buildVariants(SHIRT);
    const blue = model.groups[0]!.chips[1]!;
    // Blue replaces red in the Color group while size S stays; the second tap finds blue chosen
    // and removes it, so its place in the key goes back to 'N/A'.
    const chosen = tapChip(selection, blue);
    expect(getbcduq(chosen)).toEqual({ key: 'blue-s-N/A-N/A-N/A-N/A', name: '蓝色,S' });
    expect(getbcduq(tapChip(chosen, blue))).toEqual({ key: 'N/A-s-N/A-N/A-N/A-N/A', name: 'S' });
    expect(getbcduq({})).toEqual({ key: 'N/A-N/A-N/A-N/A-N/A-N/A', name: '' });
  });

  it.each([
    ['a colour with a picture of its own', { Color: { id: 'red', name: '红色' } }, '/red.png'],
    ['a colour without one', { Color: { id: 'blue', name: '蓝色' } }, '/main.png'],
    ['no colour', {}, '/main.png'],
  ])('shows %s as the variant picture', (_case, selection, path) => {
    expect(variantPicture(SHIRT.SKUPics, buildVariants(SHIRT).model, selection)).toBe(path);
  });

  it('finds spec values and pictures', () => {
    // Both records share code and value id; the search runs to the end of the list, so the later
    // one wins.
    const twice = [spec('001', 'x', 'A', '一'), spec('001', 'x', 'B', '二')];
    expect(skuspec(twice, '001', 'x').SpecVluName).toBe('二');
    expect(skuspec(twice, '002', 'x')).toEqual({ SKUSpec: '', SpecVluID: '', SpecName: '', SpecVluName: '' });
    expect(getpic(SHIRT.SKUPics, '001').map((p) => p.PicPath)).toEqual(['/g1.png', '/main.png']);
    expect(getpic(SHIRT.SKUPics, undefined, undefined, 'red').map((p) => p.PicPath)).toEqual(['/red.png']);
  });

  it('takes the enterprise prices of the selected variant only', () => {
    const prices = [
      { BcdID: 'r-s', SalPrc: 10, Desc: '10件起订', MinQty: 10 },
      { BcdID: 'b-s', SalPrc: 9, Desc: '5件起订', MinQty: 5 },
    ];
    expect(enterprisePricesOf(prices, SHIRT.Bcds[0])).toEqual([prices[0]]);
    expect(enterprisePricesOf(prices, SHIRT.Bcds[1])).toEqual([]);
    expect(enterprisePricesOf(null, SHIRT.Bcds[0])).toEqual([]);
  });
});

describe('labels and service tags', () => {
  // The rows expect five digits, each '1' switching on the badge at its position: '10001' gives
  // the first and the fifth. A label of another length gives no badges.
  it.each([
    ['10001', ['超值', '热销']],
    ['11111', ['超值', '促销', '特惠', '清仓', '热销']],
    ['1', []],
    [undefined, []],
    ['100010', []],
  ])('label %s shows %j', (label, badges) => {
    expect(getlable(label)).toEqual(badges);
  });

  const base = { LtrPayFlg: false, PatchFlg: false, FreAmt: 0, FreBrf: '', DlvFee: 0 };
  // A free-freight threshold takes precedence over the delivery fee: with `FreAmt` 99 the fee of 8
  // is not listed, and it appears only when `FreAmt` is not above 0.
  it.each([
    [{ FreAmt: 99 }, ['满99免运费']],
    [
      { FreAmt: 99, FreBrf: '偏远地区除外', LtrPayFlg: true, PatchFlg: true, DlvFee: 8 },
      ['货到付款', '破损补寄', '满99免运费', '偏远地区除外'],
    ],
    [{ DlvFee: 8 }, ['运费￥8.00']],
    [{}, []],
  ])('service tags of %j', (fields, tags) => {
    expect(serviceTags({ ...base, ...fields })).toEqual(tags);
  });
});
