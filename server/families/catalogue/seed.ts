// Demo shop catalogue: a goods shop ("1") and the canteen's catering shop ("2",
// BizType "002"). Every dish of the staff meals becomes a product of the
// catering shop under its dish number, so the weekly menu rows and the home
// banner of product 1001 open real products. The goods cover the variant
// cases: a single "N/A" variant, colours with sizes or capacities, an off-sale
// variant, a product off sale, one without variants, prices 0 and 5.
// Every description carries hostile markup on purpose: the client's sanitiser
// meets it each time the demo runs.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import type { Rgb } from '../../demo/png.ts';
import { cardPicture, hexColor, type Illustration } from '../../demo/svg-pictures.ts';
import { dateTimeText } from '../../http/dates.ts';
import { SPEC_COLUMNS, SPEC_CODES } from './data.ts';

// ---------------------------------------------------------------- structure

const SHOPS = [
  ['1', '福利商城', '001', 1, '1,2', 800, [230, 120, 30]],
  ['2', '职工食堂', '002', 1, '1,3', 0, [200, 60, 40]],
] as const;

/**
 * Rows of [id, shop id, name]. The catering ids 201 to 205 are the ones SERIES_CLASSES and
 * NEW_DISH refer to.
 */
const SHOP_CLASSES = [
  ['101', '1', '零食水果'],
  ['102', '1', '服饰家居'],
  ['103', '1', '茶饮冲调'],
  ['201', '2', '热菜'],
  ['202', '2', '主食'],
  ['203', '2', '汤品'],
  ['204', '2', '饮品'],
  ['205', '2', '小吃'],
] as const;

// [id, parent, name]
const CLASSES = [
  ['1', '', '食品'],
  ['2', '', '饮品'],
  ['3', '', '服饰'],
  ['4', '', '家居'],
  ['5', '', '菜品'],
  ['11', '1', '坚果零食'],
  ['12', '1', '新鲜水果'],
  ['21', '2', '茶叶'],
  ['22', '2', '乳品'],
  ['31', '3', '上衣'],
  ['41', '4', '杯具'],
  ['42', '4', '床品'],
  ['51', '5', '热菜'],
  ['52', '5', '主食'],
  ['53', '5', '汤品'],
  ['54', '5', '饮品'],
  ['55', '5', '小吃'],
] as const;

const BRANDS = [
  ['1', '鲜农庄园'],
  ['2', '山野优品'],
  ['3', '棉语'],
  ['4', '暖居'],
  ['5', '食堂自制'],
] as const;

// ---------------------------------------------------------------- goods

/** A spec value: [spec code, value id, spec name, value name]. */
type Spec = readonly [string, string, string, string];
/** A variant: value ids of the specs it uses (by spec code), price, former price, stock, on sale. */
interface DemoVariant {
  /**
   * Keyed by spec code, with the value id as value. A code left out is stored as 'N/A', so a
   * variant without specs is 'N/A' throughout.
   */
  specs?: Partial<Record<string, string>>;
  prc: number;
  /**
   * Left out, it is stored as NULL; an explicit 0 stays 0, so the two remain distinct cases in the
   * data.
   */
  old?: number;
  stk: number;
  off?: boolean;
}
/**
 * One product with everything that hangs on it: pictures, spec values, variants and enterprise
 * prices. Amounts are in fen. The optional fields get their defaults in insertProduct: on sale,
 * label '00000', flags off, free-delivery amount and delivery fee 0.
 */
interface DemoProduct {
  id: string;
  shop: string;
  cls: string;
  shopCls: string;
  brand: string;
  name: string;
  label?: string;
  stt?: number;
  ltrpay?: boolean;
  patch?: boolean;
  freamt?: number;
  frebrf?: string;
  dlvfee?: number;
  salqty: number;
  /**
   * Counts as set unless it is explicitly false.
   */
  stkflg?: boolean;
  color: Rgb;
  /**
   * The values offered, in display order. Variants and colorPics refer to them by value id, and
   * nothing here checks that a reference has its entry.
   */
  specs?: Spec[];
  /** colours (value ids) that get a picture of their own */
  colorPics?: ReadonlyArray<readonly [string, Rgb]>;
  variants: DemoVariant[];
  /** entries of [variant index, price fen, minimum quantity] */
  entp?: ReadonlyArray<readonly [number, number, number]>;
  intro: string;
}

/**
 * Spec codes used as keys of a variant's specs. insertProduct reads those keys by going through
 * SPEC_CODES, so a code absent from that list would be dropped without an error.
 */
const COLOR = '001';
const SIZE = '002';
const CAPACITY = '003';
const TASTE = '004';
const PATTERN = '005';

/**
 * Builds a variant for each pair, with the first list as the outer loop. The pair's value ids
 * replace any specs that make returns. The order matters because variant ids come from positions:
 * for the T-shirt, C01 with S01 to S04 become 1002-01 to 1002-04, then C02 starts at 1002-05.
 */
const cross = (
  a: ReadonlyArray<readonly [string, string]>,
  b: ReadonlyArray<readonly [string, string]>,
  make: (x: string, y: string) => DemoVariant,
): DemoVariant[] =>
  a.flatMap(([codeA, x]) => b.map(([codeB, y]) => ({ ...make(x, y), specs: { [codeA]: x, [codeB]: y } })));

const TSHIRT_COLOURS = [
  [COLOR, 'C01'],
  [COLOR, 'C02'],
  [COLOR, 'C03'],
] as const;
/**
 * S04 comes last, so the off-sale XL variants are 1002-04, 1002-08 and 1002-12. Changing this
 * order would move the cart line on 1002-02 to another size.
 */
const TSHIRT_SIZES = [
  [SIZE, 'S01'],
  [SIZE, 'S02'],
  [SIZE, 'S03'],
  [SIZE, 'S04'],
] as const;

/**
 * The position in this array sets the product's sort value, which is the search's default order.
 * The ids 1002, 1003 and 1004 are also named by the reviews, cart, follow and history rows further
 * down.
 */
const GOODS: DemoProduct[] = [
  {
    id: '1002',
    shop: '1',
    cls: '31',
    shopCls: '102',
    brand: '3',
    name: '纯棉圆领T恤',
    label: '01000',
    patch: true,
    dlvfee: 800,
    salqty: 1260,
    color: [70, 110, 190],
    specs: [
      [COLOR, 'C01', '颜色', '白色'],
      [COLOR, 'C02', '颜色', '黑色'],
      [COLOR, 'C03', '颜色', '红色'],
      [SIZE, 'S01', '尺码', 'S'],
      [SIZE, 'S02', '尺码', 'M'],
      [SIZE, 'S03', '尺码', 'L'],
      [SIZE, 'S04', '尺码', 'XL'],
    ],
    colorPics: [
      ['C01', [235, 235, 235]],
      ['C02', [40, 40, 40]],
      ['C03', [210, 40, 40]],
    ],
    variants: cross(TSHIRT_COLOURS, TSHIRT_SIZES, (colour, size) => ({
      prc: 5900,
      old: 7900,
      stk: colour === 'C03' && size === 'S03' ? 0 : 30,
      // XL is sold out for the season: not on sale
      off: size === 'S04',
    })),
    intro: '<p>精梳纯棉面料，<b>柔软透气</b>，四季可穿。</p><p><img src="/Upload/sku-1002-g1.svg"></p>',
  },
  {
    id: '1003',
    shop: '1',
    cls: '41',
    shopCls: '102',
    brand: '4',
    name: '真空保温杯',
    label: '00101',
    freamt: 9900,
    frebrf: '满99元包邮，偏远地区除外',
    dlvfee: 600,
    salqty: 830,
    color: [60, 140, 160],
    specs: [
      [COLOR, 'C11', '颜色', '银色'],
      [COLOR, 'C12', '颜色', '蓝色'],
      [CAPACITY, 'V01', '容量', '350ml'],
      [CAPACITY, 'V02', '容量', '500ml'],
    ],
    colorPics: [
      ['C11', [190, 190, 200]],
      ['C12', [50, 90, 200]],
    ],
    variants: cross(
      [
        [COLOR, 'C11'],
        [COLOR, 'C12'],
      ],
      [
        [CAPACITY, 'V01'],
        [CAPACITY, 'V02'],
      ],
      (_colour, capacity) => ({ prc: capacity === 'V01' ? 8900 : 10900, stk: 40 }),
    ),
    entp: [
      [0, 7900, 10],
      [0, 6900, 50],
      [3, 9500, 10],
    ],
    intro:
      '<h3>12小时保温</h3><p>316不锈钢内胆，一键开盖。</p><p><img src="Upload/sku-1003-g1.svg"></p><p><a href="https://www.example.com/cup">品牌官网</a></p>',
  },
  {
    id: '1004',
    shop: '1',
    cls: '11',
    shopCls: '101',
    brand: '2',
    name: '每日坚果礼盒',
    label: '10001',
    ltrpay: true,
    patch: true,
    freamt: 9900,
    salqty: 2100,
    color: [150, 100, 50],
    variants: [{ prc: 12800, old: 15800, stk: 120 }],
    entp: [
      [0, 11800, 10],
      [0, 10800, 50],
      [0, 9800, 100],
    ],
    intro: '<p>六种坚果果干，每日一包，<i>独立包装</i>。</p><p><img src="/Upload/sku-1004-g1.svg"></p>',
  },
  {
    id: '1005',
    shop: '1',
    cls: '4',
    shopCls: '102',
    brand: '4',
    name: '折叠晴雨伞',
    stt: 0,
    salqty: 300,
    color: [120, 60, 160],
    variants: [{ prc: 3900, stk: 10 }],
    intro: '<p>已下架的旧款。</p>',
  },
  {
    id: '1006',
    shop: '1',
    cls: '11',
    shopCls: '101',
    brand: '2',
    name: '中秋月饼礼盒（预售）',
    salqty: 0,
    color: [200, 150, 40],
    variants: [],
    intro: '<p>预售中，条码尚未登记。</p>',
  },
  {
    id: '1007',
    shop: '1',
    cls: '11',
    shopCls: '101',
    brand: '5',
    name: '手工黄油饼干',
    label: '00100',
    salqty: 640,
    color: [220, 180, 90],
    specs: [
      [SIZE, 'S11', '规格', '试吃装'],
      [SIZE, 'S12', '规格', '正装'],
    ],
    variants: [
      { specs: { [SIZE]: 'S12' }, prc: 500, stk: 80 },
      { specs: { [SIZE]: 'S11' }, prc: 0, stk: 20 },
    ],
    intro: '<p>食堂烘焙间当天现烤，试吃装免费领取。</p>',
  },
  {
    id: '1008',
    shop: '1',
    cls: '12',
    shopCls: '101',
    brand: '1',
    name: '有机红富士苹果',
    label: '00001',
    ltrpay: true,
    salqty: 980,
    color: [200, 40, 50],
    specs: [
      [SIZE, 'S21', '规格', '5斤装'],
      [SIZE, 'S22', '规格', '10斤装'],
    ],
    variants: [
      { specs: { [SIZE]: 'S21' }, prc: 3990, old: 4990, stk: 60 },
      { specs: { [SIZE]: 'S22' }, prc: 6990, old: 8990, stk: 25 },
    ],
    intro: '<p>产地直发，脆甜多汁。</p>',
  },
  {
    id: '1009',
    shop: '1',
    cls: '12',
    shopCls: '101',
    brand: '1',
    name: '赣南脐橙',
    label: '10000',
    patch: true,
    dlvfee: 1000,
    salqty: 760,
    color: [240, 140, 20],
    specs: [
      [SIZE, 'S31', '规格', '3斤装'],
      [SIZE, 'S32', '规格', '8斤装'],
    ],
    variants: [
      { specs: { [SIZE]: 'S31' }, prc: 2990, stk: 50 },
      { specs: { [SIZE]: 'S32' }, prc: 5990, stk: 0 },
    ],
    intro: '<p>果园现摘，坏果包赔。</p>',
  },
  {
    id: '1010',
    shop: '1',
    cls: '21',
    shopCls: '103',
    brand: '2',
    name: '高山绿茶',
    salqty: 410,
    color: [60, 150, 70],
    specs: [
      [CAPACITY, 'V11', '净含量', '100g'],
      [CAPACITY, 'V12', '净含量', '250g'],
    ],
    variants: [
      { specs: { [CAPACITY]: 'V11' }, prc: 6800, stk: 35 },
      { specs: { [CAPACITY]: 'V12' }, prc: 15800, old: 15800, stk: 12 },
    ],
    intro: '<p>明前采摘，香气清雅。</p>',
  },
  {
    id: '1011',
    shop: '1',
    cls: '21',
    shopCls: '103',
    brand: '2',
    name: '红枣枸杞茶',
    freamt: 5900,
    frebrf: '全场满59元包邮',
    salqty: 290,
    color: [170, 40, 60],
    variants: [{ prc: 2900, stk: 90 }],
    intro: '<p>二十包装，冲泡方便。</p>',
  },
  {
    id: '1012',
    shop: '1',
    cls: '42',
    shopCls: '102',
    brand: '4',
    name: '珊瑚绒毛毯',
    label: '00010',
    dlvfee: 1200,
    salqty: 150,
    color: [200, 150, 170],
    specs: [
      [COLOR, 'C21', '颜色', '浅灰'],
      [COLOR, 'C22', '颜色', '樱粉'],
      [SIZE, 'S41', '尺寸', '1.5米'],
      [SIZE, 'S42', '尺寸', '2米'],
    ],
    colorPics: [
      ['C21', [170, 170, 175]],
      ['C22', [240, 170, 190]],
    ],
    variants: cross(
      [
        [COLOR, 'C21'],
        [COLOR, 'C22'],
      ],
      [
        [SIZE, 'S41'],
        [SIZE, 'S42'],
      ],
      (_c, size) => ({ prc: size === 'S41' ? 9900 : 12900, old: 19900, stk: 8 }),
    ),
    intro: '<p>亲肤不掉毛，可机洗。</p>',
  },
  {
    id: '1013',
    shop: '1',
    cls: '41',
    shopCls: '102',
    brand: '4',
    name: '陶瓷马克杯',
    salqty: 520,
    color: [80, 160, 200],
    specs: [
      [COLOR, 'C31', '颜色', '白色'],
      [COLOR, 'C32', '颜色', '天蓝'],
      [COLOR, 'C33', '颜色', '薄荷绿'],
    ],
    colorPics: [['C32', [120, 190, 240]]],
    variants: [
      { specs: { [COLOR]: 'C31' }, prc: 2500, old: 2500, stk: 100 },
      { specs: { [COLOR]: 'C32' }, prc: 2500, old: 0, stk: 100 },
      { specs: { [COLOR]: 'C33' }, prc: 2800, stk: 100 },
    ],
    intro: '<p>釉下彩，可进微波炉。</p>',
  },
  {
    id: '1014',
    shop: '1',
    cls: '11',
    shopCls: '101',
    brand: '2',
    name: '风干牛肉干',
    label: '00001',
    ltrpay: true,
    salqty: 1500,
    color: [130, 50, 30],
    specs: [
      [TASTE, 'T01', '口味', '原味'],
      [TASTE, 'T02', '口味', '麻辣'],
      [TASTE, 'T03', '口味', '五香'],
    ],
    variants: [
      { specs: { [TASTE]: 'T01' }, prc: 4900, stk: 70 },
      { specs: { [TASTE]: 'T02' }, prc: 4900, stk: 70 },
      { specs: { [TASTE]: 'T03' }, prc: 5200, stk: 70 },
    ],
    intro: '<p>内蒙古草原牛肉，手撕口感。</p>',
  },
  {
    id: '1015',
    shop: '1',
    cls: '22',
    shopCls: '103',
    brand: '1',
    name: '鲜牛奶（每日配送）',
    stkflg: false,
    salqty: 3300,
    color: [90, 140, 220],
    variants: [{ prc: 600, stk: 999 }],
    intro: '<p>每天早上送到食堂取餐台。</p>',
  },
  {
    id: '1016',
    shop: '1',
    cls: '11',
    shopCls: '101',
    brand: '5',
    name: '手工薯片',
    salqty: 880,
    color: [230, 190, 60],
    specs: [
      [TASTE, 'T11', '口味', '番茄'],
      [TASTE, 'T12', '口味', '海苔'],
    ],
    variants: [
      { specs: { [TASTE]: 'T11' }, prc: 990, stk: 200 },
      { specs: { [TASTE]: 'T12' }, prc: 990, stk: 200 },
    ],
    intro: '<p>非油炸，薄脆。</p>',
  },
  {
    id: '1017',
    shop: '1',
    cls: '3',
    shopCls: '102',
    brand: '3',
    name: '帆布购物袋',
    label: '11111',
    salqty: 60,
    color: [180, 160, 120],
    specs: [
      [COLOR, 'C41', '颜色', '米白'],
      [COLOR, 'C42', '颜色', '藏青'],
      [PATTERN, 'P01', '图案', '食堂logo'],
      [PATTERN, 'P02', '图案', '素面'],
    ],
    variants: cross(
      [
        [COLOR, 'C41'],
        [COLOR, 'C42'],
      ],
      [
        [PATTERN, 'P01'],
        [PATTERN, 'P02'],
      ],
      () => ({ prc: 1900, stk: 15 }),
    ),
    intro: '<p>加厚帆布，可装十斤。</p>',
  },
];

/** Tail of every demo description: none of it may run in the client. */
export const HOSTILE_MARKUP =
  '<p><script>window.__skuHacked = "script"</script>' +
  '<img src="nowhere.png" onerror="window.__skuHacked = \'onerror\'">' +
  '<a href="javascript:window.__skuHacked = \'link\'">点此领取优惠券</a> ' +
  '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">查看说明</a>' +
  '<span onclick="window.__skuHacked = \'click\'">售后说明</span></p>';

// ---------------------------------------------------------------- catering

interface DishSeedRow {
  dishno: string;
  seriesno: string;
  dishname: string;
  /**
   * The dish's own portion; its further portions are rows of dish_specs.
   */
  spec: string;
  price_fen: number;
  salqty: number;
  picpath: string;
}

// dish series → [front class, shop class]
const SERIES_CLASSES: Record<string, readonly [string, string]> = {
  S01: ['51', '201'],
  S02: ['52', '202'],
  S03: ['53', '203'],
  S04: ['54', '204'],
  S05: ['55', '205'],
};

/** The new dish the home banner shows (product 1001): two portion sizes, two tastes. */
const NEW_DISH: DemoProduct = {
  id: '1001',
  shop: '2',
  cls: '51',
  shopCls: '201',
  brand: '5',
  name: '藤椒鸡（新品）',
  label: '00101',
  salqty: 35,
  color: [90, 150, 60],
  specs: [
    [SIZE, 'S51', '份量', '小份'],
    [SIZE, 'S52', '份量', '大份'],
    [TASTE, 'T51', '辣度', '微辣'],
    [TASTE, 'T52', '辣度', '特辣'],
  ],
  variants: cross(
    [
      [SIZE, 'S51'],
      [SIZE, 'S52'],
    ],
    [
      [TASTE, 'T51'],
      [TASTE, 'T52'],
    ],
    (size) => ({ prc: size === 'S51' ? 1600 : 2400, stk: 50 }),
  ),
  intro: '<p>新鲜藤椒现炒，麻香十足。<img src="/Upload/sku-1001-g1.svg"></p>',
};

/** Products of the catering shop made from the staff-meal dishes, under their dish numbers. */
function dishProducts(db: Db): DemoProduct[] {
  // Reads dishes that must already be in the database; with none there, the catering shop would
  // hold only NEW_DISH. The ordering keeps labels and sort values the same from one seed to the
  // next.
  const dishes = db.all<DishSeedRow>(
    'SELECT dishno, seriesno, dishname, spec, price_fen, salqty, picpath FROM dishes ORDER BY seriesno, dishno',
  );
  return dishes.map((dish, i) => {
    const further = db.all<{ spec: string; price_fen: number }>(
      'SELECT spec, price_fen FROM dish_specs WHERE dishno = ? ORDER BY sort',
      dish.dishno,
    );
    // A series without an entry falls back to the top-level dish class '5' and shop class '201'.
    const [cls, shopCls] = SERIES_CLASSES[dish.seriesno] ?? ['5', '201'];
    // The dish's own portion goes first, so it always becomes variant -01, whether or not there
    // are further portions.
    const portions = [{ spec: dish.spec, price_fen: dish.price_fen }, ...further];
    const product: DemoProduct = {
      id: dish.dishno,
      shop: '2',
      cls,
      shopCls,
      brand: '5',
      name: dish.dishname,
      label: i % 7 === 0 ? '00001' : '00000',
      freamt: 3000,
      frebrf: '食堂内送餐满30元免配送费',
      dlvfee: 300,
      salqty: dish.salqty,
      color: [200, 90, 40],
      intro: `<p>${dish.dishname}，食堂当日现做。</p><p><img src="${dish.picpath}"></p>`,
      variants: [],
    };
    // A dish with one portion gets no spec at all, like the goods with a single 'N/A' variant.
    // With further portions, each one becomes a value of the SIZE spec.
    if (further.length === 0) {
      product.variants = [{ prc: dish.price_fen, stk: 100 }];
    } else {
      // Value ids are built from the dish number and position, such as D0101-1 and D0101-2. The
      // variants below must build them the same way, or they would point at values that do not
      // exist.
      product.specs = portions.map((p, k) => [SIZE, `${dish.dishno}-${k + 1}`, '规格', p.spec] as const);
      product.variants = portions.map((p, k) => ({
        specs: { [SIZE]: `${dish.dishno}-${k + 1}` },
        prc: p.price_fen,
        stk: 100,
      }));
    }
    return product;
  });
}

// ---------------------------------------------------------------- members, appraisals, sales

const MEMBERS = ['李娜', '王芳', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴倩', '孙浩'] as const;
/**
 * Seven remarks, as many as there are scores in seedReviews, so both cycle together: the seventh
 * appraisal always pairs score 1 with the last remark. The empty string covers an appraisal
 * without text.
 */
const REMARKS = [
  '质量很好，和描述一致。',
  '物流很快，包装完好。',
  '性价比高，推荐购买！',
  '',
  '颜色稍有色差，整体满意。',
  '第二次购买了，一如既往地好。',
  '一般般，凑合用。',
] as const;

// ---------------------------------------------------------------- writing

/** What each goods product's pictures show; a dish shows a bowl. */
const ILLUSTRATIONS: Partial<Record<string, Illustration>> = {
  '1002': 'shirt',
  '1003': 'cup',
  '1005': 'umbrella',
  '1008': 'fruit',
  '1009': 'fruit',
  '1010': 'leaf',
  '1011': 'cup',
  '1013': 'cup',
  '1015': 'cup',
  '1017': 'shop',
};
/**
 * One gallery picture is drawn per caption, named g1 and g2. The appraisals alternate between two
 * gallery pictures, so this list should not shrink below two.
 */
const GALLERY_CAPTIONS = ['实物展示', '细节特写'] as const;

/** A square card of the shop's own drawing: the title, a line of text and an illustration on the colour. */
function squareCard(
  demo: DemoContext,
  name: string,
  title: string,
  caption: string,
  color: Rgb,
  illustration: Illustration,
): string {
  // The returned string is what the callers store as the picture's path. Both card colours derive
  // from the one colour passed in, so a product needs a single RGB value.
  return demo.svgPicture(name, () =>
    cardPicture({
      title,
      caption,
      illustration,
      colors: [hexColor(color, 0.12), hexColor(color, -0.18)],
      shape: 'square',
    }),
  );
}

/**
 * Module state, so it outlives a single seed. seedCatalogue clears it at the start; otherwise a
 * second seed in the same process would reuse the earlier path without drawing the picture for its
 * own context.
 */
let kitchen: string | null = null;
/** The catering shop's kitchen picture, drawn once per seed. */
function kitchenPicture(demo: DemoContext): string {
  kitchen ??= squareCard(demo, 'sku-kitchen.svg', '食堂后厨', '当日现做 干净卫生', [120, 70, 40], 'bowl');
  return kitchen;
}

/**
 * Writes the product row first, then its pictures, spec values, variants and enterprise prices,
 * which refer back to the product or to its variants. A dish passes mainPicture to keep the
 * picture it already has; goods leave it out and get drawn cards.
 */
function insertProduct(db: Db, demo: DemoContext, p: DemoProduct, sort: number, mainPicture?: string): void {
  db.run(
    `INSERT INTO products (id, shop_id, class_id, shop_class_id, brand_id, name, stt, label, ltrpayflg, patchflg,
       freamt_fen, frebrf, dlvfee_fen, salqty, stkflg, introduce, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    p.id,
    p.shop,
    p.cls,
    p.shopCls,
    p.brand,
    p.name,
    p.stt ?? 1,
    p.label ?? '00000',
    p.ltrpay ? 1 : 0,
    p.patch ? 1 : 0,
    p.freamt ?? 0,
    p.frebrf ?? '',
    p.dlvfee ?? 0,
    p.salqty,
    p.stkflg === false ? 0 : 1,
    p.intro + HOSTILE_MARKUP,
    sort,
  );
  // File names are kept in lower case, as the catalogue test expects: colour C01 of product 1002
  // gives sku-1002-c-c01.svg.
  const key = p.id.toLowerCase();
  // Without an entry of its own, a catering product shows a bowl and a goods product a box.
  const illustration = ILLUSTRATIONS[p.id] ?? (p.shop === '2' ? 'bowl' : 'box');
  const brand = BRANDS.find(([id]) => id === p.brand)?.[1] ?? '';
  const picture = (name: string, caption: string, color: Rgb): string =>
    squareCard(demo, `sku-${key}-${name}.svg`, p.name, caption, color, illustration);
  // Rows of [type, subtype, colour value id, path]. The main picture is 001/001, the pair the
  // search selects for its list; gallery pictures are 001/002 and colour pictures 002/001.
  const pictures: Array<[string, string, string, string]> = [
    ['001', '001', '', mainPicture ?? picture('main', brand, p.color)],
  ];
  if (mainPicture) {
    // a dish shows its own picture and the canteen's kitchen: no pictures of its own to draw
    pictures.push(['001', '002', '', mainPicture], ['001', '002', '', kitchenPicture(demo)]);
  } else {
    GALLERY_CAPTIONS.forEach((caption, i) => {
      // Each gallery card is 25 darker per channel than the one before, and stops at 0. For the
      // beef jerky, [130, 50, 30] gives [105, 25, 5] for g1 and [80, 0, 0] for g2.
      const shade: Rgb = [
        Math.max(0, p.color[0] - (i + 1) * 25),
        Math.max(0, p.color[1] - (i + 1) * 25),
        Math.max(0, p.color[2] - (i + 1) * 25),
      ];
      pictures.push(['001', '002', '', picture(`g${i + 1}`, caption, shade)]);
    });
  }
  // The caption is the colour's value name, looked up by value id among the product's specs, so
  // C01 of the T-shirt is captioned 白色. An id without a spec entry would leave the caption empty.
  for (const [valueId, color] of p.colorPics ?? []) {
    const colourName = p.specs?.find(([, id]) => id === valueId)?.[3] ?? '';
    pictures.push(['002', '001', valueId, picture(`c-${valueId.toLowerCase()}`, colourName, color)]);
  }
  // The numbering runs on across the types: main picture 1, gallery 2 and 3, colour pictures from
  // 4.
  pictures.forEach(([type, subtype, color, path], i) => {
    db.run(
      'INSERT INTO product_pictures (product_id, type, subtype, color, path, sort) VALUES (?, ?, ?, ?, ?, ?)',
      p.id,
      type,
      subtype,
      color,
      path,
      i + 1,
    );
  });
  (p.specs ?? []).forEach(([spec, valueId, specName, valueName], i) => {
    db.run(
      'INSERT INTO spec_values (product_id, spec, value_id, spec_name, value_name, sort) VALUES (?, ?, ?, ?, ?, ?)',
      p.id,
      spec,
      valueId,
      specName,
      valueName,
      i + 1,
    );
  });
  // Variant ids are the product id and a two-digit position, such as 1002-02. Cart and table cart
  // rows name such ids directly, so inserting a variant in the middle of a list changes what they
  // refer to. The ids are returned in order for the enterprise prices below.
  const variantIds = p.variants.map((v, i) => {
    const id = `${p.id}-${String(i + 1).padStart(2, '0')}`;
    // The values follow SPEC_CODES while the columns come from SPEC_COLUMNS, so the two lists must
    // run in the same order. The row of ? marks is written out by hand and has to grow with them.
    const values = SPEC_CODES.map((code) => v.specs?.[code] ?? 'N/A');
    db.run(
      `INSERT INTO variants (id, product_id, ${SPEC_COLUMNS.join(', ')}, sal_prc_fen, old_prc_fen, stk_qty, stt, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      p.id,
      ...values,
      v.prc,
      v.old ?? null,
      v.stk,
      v.off ? 0 : 1,
      i + 1,
    );
    return id;
  });
  // The index counts from 0 within the product's variants: [3, 9500, 10] on product 1003 sets
  // 95.00 yuan from 10 pieces for 1003-04, the blue 500ml cup. An index past the end would yield
  // undefined, which the assertion hides from the type checker.
  (p.entp ?? []).forEach(([index, prc, minQty], i) => {
    db.run(
      'INSERT INTO enterprise_prices (variant_id, sal_prc_fen, min_qty, descr, sort) VALUES (?, ?, ?, ?, ?)',
      variantIds[index]!,
      prc,
      minQty,
      `${minQty}件起订`,
      i + 1,
    );
  });
}

/**
 * Adds appraisals, replies and sales records to a few chosen products. It reads variants and
 * gallery pictures back from the database, so the products must have been inserted before.
 * Everything is derived from the loop counters and demo.now, so the same start gives the same
 * rows.
 */
function seedReviews(db: Db, demo: DemoContext, photos: string[], employeeIds: number[]): void {
  const galleryOf = (productId: string): string[] =>
    db
      .all<{ path: string }>(
        "SELECT path FROM product_pictures WHERE product_id = ? AND type = '001' AND subtype = '002' ORDER BY sort",
        productId,
      )
      .map((p) => p.path);
  // Turns a number of hours before demo.now into date text; a larger number is an earlier moment.
  const at = (hoursAgo: number): string => dateTimeText(new Date(demo.now.getTime() - hoursAgo * 3_600_000));
  // [product, appraisals, sales records]
  const plan: ReadonlyArray<readonly [string, number, number]> = [
    ['1002', 26, 24],
    ['1003', 6, 5],
    ['1004', 9, 30],
    ['1001', 3, 4],
    ['D0101', 4, 6],
    ['D0102', 2, 3],
  ];
  for (const [productId, appraisals, sales] of plan) {
    // Off-sale variants get neither appraisals nor sales: the T-shirt uses 9 of its 12 variants.
    const variants = db.all<{ id: string }>(
      'SELECT id FROM variants WHERE product_id = ? AND stt = 1 ORDER BY sort',
      productId,
    );
    // Skips a planned product that is absent or has nothing on sale. The remainders below would
    // otherwise divide by zero and pick no variant.
    if (variants.length === 0) continue;
    for (let i = 0; i < appraisals; i++) {
      const member = i % MEMBERS.length;
      const withPictures = i % 3 === 0;
      const pics = withPictures
        ? [1, 2, 3]
            .slice(0, 1 + (i % 3))
            .map((k) => galleryOf(productId)[(k - 1) % 2]!)
            .join(',')
        : '';
      // Only the first appraisal of each product belongs to an employee, or to nobody when there
      // are none; the rest carry just a member name and photo. The purchase lies 69 hours before
      // the appraisal. The row id is kept for the replies.
      const { lastInsertRowid } = db.run(
        `INSERT INTO appraisals (product_id, variant_id, employee_id, mbr_name, mbr_photo, score, text, pics, appr_at, buy_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        productId,
        variants[i % variants.length]!.id,
        i === 0 ? (employeeIds[0] ?? null) : null,
        MEMBERS[member]!,
        photos[member % photos.length]!,
        [5, 4, 3.5, 5, 2, 4, 1][i % 7]!,
        REMARKS[i % REMARKS.length]!,
        pics,
        at(i * 20 + 3),
        at(i * 20 + 72),
      );
      // The shop answers appraisals 1, 5, 9 and so on, three hours after each was written, because
      // the appraisal itself is dated at i * 20 + 3 hours ago.
      if (i % 4 === 1) {
        db.run(
          'INSERT INTO appraisal_replies (appraisal_id, rpy_mbr_name, text, created_at) VALUES (?, ?, ?, ?)',
          lastInsertRowid,
          '商家',
          '感谢您的支持，欢迎再次光临！',
          at(i * 20),
        );
      }
      // Each index chosen here also passes the test above, so a member's reply always joins one
      // from the shop, an hour later. For i = 1 the appraisal is 23 hours old, the shop's reply 20
      // and the member's 19.
      if (i % 8 === 1) {
        db.run(
          'INSERT INTO appraisal_replies (appraisal_id, rpy_mbr_name, text, created_at) VALUES (?, ?, ?, ?)',
          lastInsertRowid,
          MEMBERS[(member + 1) % MEMBERS.length]!,
          '同感，我也觉得不错。',
          at(i * 20 - 1),
        );
      }
    }
    for (let i = 0; i < sales; i++) {
      // Steps of 3 through ten members share no factor with 10, so all of them appear before one
      // repeats: 0, 3, 6, 9, 2 and so on.
      const member = (i * 3) % MEMBERS.length;
      // Quantities cycle from 1 to 4, and each sale lies 11 hours before the previous one: 5, 16,
      // 27 hours ago.
      db.run(
        `INSERT INTO sales_records (product_id, variant_id, mbr_name, mbr_photo, qty, sold_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        productId,
        variants[i % variants.length]!.id,
        MEMBERS[member]!,
        photos[member % photos.length]!,
        1 + (i % 4),
        at(i * 11 + 5),
      );
    }
  }
}

/**
 * Fills the catalogue tables in the order in which rows refer to each other: shops, classes and
 * brands, then products, then reviews, tables and carts. Dishes, dish specs and employees are read
 * here and must have been seeded earlier.
 */
export function seedCatalogue(db: Db, demo: DemoContext): void {
  kitchen = null;
  SHOPS.forEach(([id, name, biztype, takeflg, paymthds, dlvfee, color], i) => {
    const logo = squareCard(demo, `shop-${id}.svg`, name, biztype === '002' ? '食堂现做' : '员工福利', color, 'shop');
    db.run(
      'INSERT INTO shops (id, name, logo, biztype, takeflg, paymthds, dlvfee_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      name,
      logo,
      biztype,
      takeflg,
      paymthds,
      dlvfee,
      i + 1,
    );
  });
  SHOP_CLASSES.forEach(([id, shop, name], i) => {
    db.run('INSERT INTO shop_classes (id, shop_id, name, sort) VALUES (?, ?, ?, ?)', id, shop, name, i + 1);
  });
  // The level follows from the parent: 1 for a class with an empty parent, 2 for the others. A
  // third level would need a different rule here, and the search looks only one parent up.
  CLASSES.forEach(([id, parent, name], i) => {
    db.run(
      'INSERT INTO sku_classes (id, parent_id, lvl, name, sort) VALUES (?, ?, ?, ?, ?)',
      id,
      parent,
      parent === '' ? 1 : 2,
      name,
      i + 1,
    );
  });
  BRANDS.forEach(([id, name], i) => {
    db.run('INSERT INTO brands (id, name, sort) VALUES (?, ?, ?)', id, name, i + 1);
  });
  // One counter runs through all products so that no two share a sort value: the 16 goods take 1
  // to 16, the new dish 17, and the staff-meal dishes follow from 18.
  let sort = 0;
  for (const product of GOODS) insertProduct(db, demo, product, ++sort);
  insertProduct(db, demo, NEW_DISH, ++sort);
  // DemoProduct has no field for a finished picture, so the paths are looked up by dish number and
  // handed to insertProduct separately.
  const dishPictures = new Map(
    db.all<{ dishno: string; picpath: string }>('SELECT dishno, picpath FROM dishes').map((d) => [d.dishno, d.picpath]),
  );
  for (const product of dishProducts(db)) insertProduct(db, demo, product, ++sort, dishPictures.get(product.id));

  // each member's face carries that member's name
  const photos = MEMBERS.map((name, i) =>
    squareCard(
      demo,
      `member-${i + 1}.svg`,
      name,
      '会员',
      [60 + ((i * 37) % 150), 120, 200 - ((i * 29) % 120)],
      'person',
    ),
  );
  // Ordered by id so that the first and second employee, who receive the rows below, are the same
  // on each seed.
  const employeeIds = db.all<{ id: number }>('SELECT id FROM employees ORDER BY id').map((e) => e.id);
  seedReviews(db, demo, photos, employeeIds);

  // Rows of [id, name, table number], all placed in shop '2'. T04 has an empty name, which leaves
  // one table identified by its number alone.
  const tables = [
    ['T01', '大厅1号桌', 'A01'],
    ['T02', '大厅2号桌', 'A02'],
    ['T03', '包间·牡丹厅', 'B01'],
    ['T04', '', 'A03'],
  ] as const;
  tables.forEach(([id, name, tblno], i) => {
    db.run(
      'INSERT INTO restaurant_tables (id, shop_id, name, tblno, sort) VALUES (?, ?, ?, ?, ?)',
      id,
      '2',
      name,
      tblno,
      i + 1,
    );
  });

  // Either may be undefined when the database holds fewer than two employees; the checks below
  // then skip the rows belonging to the one who is absent.
  const [first, second] = employeeIds;
  const now = dateTimeText(demo.now);
  if (first !== undefined) {
    // 1004-01 is the only variant of the nut box, and 1002-02 is the white T-shirt in size M. Both
    // are on sale.
    for (const [variant, qty] of [
      ['1004-01', 1],
      ['1002-02', 2],
    ] as const)
      db.run(
        "INSERT INTO cart_lines (employee_id, variant_id, qty, kind, created_at) VALUES (?, ?, ?, 'cart', ?)",
        first,
        variant,
        qty,
        now,
      );
    db.run('INSERT INTO sku_follows (employee_id, product_id, created_at) VALUES (?, ?, ?)', first, '1004', now);
    for (const product of ['1003', 'D0101'])
      db.run('INSERT INTO sku_history (employee_id, product_id, visited_at) VALUES (?, ?, ?)', first, product, now);
  }
  // The second employee has one D0105 in its first portion on the shared cart of table T01, so the
  // row depends on that table and on dish D0105 being there.
  if (second !== undefined) {
    db.run(
      'INSERT INTO table_cart_lines (table_id, employee_id, variant_id, qty, created_at) VALUES (?, ?, ?, ?, ?)',
      'T01',
      second,
      'D0105-01',
      1,
      now,
    );
  }
}
