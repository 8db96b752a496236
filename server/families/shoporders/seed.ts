// Demo shop orders for the first demo employee: every state code, goods and dish
// orders, each payment method, pick-up and express, a seat booking with tables,
// shipments with and without tracking, identification codes, after-sales lines,
// and enough orders to page, spread over this and last month.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import type { Rgb } from '../../demo/png.ts';
import { tileSvg } from '../../demo/svg-pictures.ts';
import { dateTimeText } from '../../http/dates.ts';
import { addLog, insertShopOrder, type NewOrder, type NewOrderLine } from './data.ts';

/**
 * Source of an order line for goods and dishes alike; line() in seedShopOrders turns it into a
 * NewOrderLine.
 */
interface DemoProduct {
  /**
   * Also the key of the picture map, so it must be unique across PRODUCTS and DISHES together.
   */
  bcdId: string;
  name: string;
  spec: string;
  /**
   * In fen: 8900 is 89.00 yuan. The seed test fails if name, spec and price stop matching one
   * variant of productId.
   */
  prcFen: number;
  picture: string;
  /** the Chinese title drawn on its picture */
  title: string;
  color: Rgb;
  patch?: boolean;
  /**
   * the catalogue product the line was bought from, so its appraisal shows on that product's page; the name,
   * spec and price are the catalogue's (of one of its variants)
   */
  productId?: string;
}

/**
 * ORDERS refers to these by position, so inserting or reordering entries changes what the demo
 * orders contain; append instead.
 */
const PRODUCTS: readonly DemoProduct[] = [
  {
    bcdId: 'DB0101',
    productId: '1003',
    name: '真空保温杯',
    spec: '蓝色,350ml',
    prcFen: 8900,
    picture: 'odr-cup.svg',
    title: '保温杯',
    color: [52, 120, 200],
    patch: true,
  },
  {
    bcdId: 'DB0102',
    productId: '1010',
    name: '高山绿茶',
    spec: '250g',
    prcFen: 15800,
    picture: 'odr-tea.svg',
    title: '绿茶',
    color: [60, 150, 80],
  },
  {
    bcdId: 'DB0103',
    productId: '1002',
    name: '纯棉圆领T恤',
    spec: '黑色,L',
    prcFen: 5900,
    picture: 'odr-shirt.svg',
    title: 'T恤',
    color: [40, 60, 110],
    patch: true,
  },
  {
    bcdId: 'DB0104',
    productId: '1004',
    name: '每日坚果礼盒',
    spec: '',
    prcFen: 12800,
    picture: 'odr-nuts.svg',
    title: '坚果',
    color: [180, 120, 60],
  },
  {
    bcdId: 'DB0105',
    productId: '1013',
    name: '陶瓷马克杯',
    spec: '白色',
    prcFen: 2500,
    picture: 'odr-mug.svg',
    title: '马克杯',
    color: [70, 70, 80],
  },
];

/**
 * Indexed like PRODUCTS, but only by orders with dish set: index 0 is the first dish there and the
 * first product elsewhere.
 */
const DISHES: readonly DemoProduct[] = [
  {
    bcdId: 'DB0201',
    productId: 'D0102',
    name: '宫保鸡丁',
    spec: '标准',
    prcFen: 1200,
    picture: 'odr-chicken.svg',
    title: '宫保鸡丁',
    color: [200, 80, 40],
  },
  {
    bcdId: 'DB0202',
    productId: 'D0108',
    name: '清蒸鲈鱼',
    spec: '',
    prcFen: 2800,
    picture: 'odr-fish.svg',
    title: '清蒸鲈鱼',
    color: [60, 130, 170],
  },
  {
    bcdId: 'DB0203',
    productId: 'D0204',
    name: '扬州炒饭',
    spec: '',
    prcFen: 1200,
    picture: 'odr-rice.svg',
    title: '扬州炒饭',
    color: [210, 170, 50],
  },
];

/** The demo catalogue's two shops: goods, and the catering shop; their names are read from the catalogue. */
export const DEMO_SHOPS = {
  goods: { id: '1', name: '福利商城' },
  catering: { id: '2', name: '职工食堂' },
} as const;

const RECEIVER = { name: '张伟', tel: '13800000001', address: '上海市浦东新区张江路 88 号 3 号楼 502 室' };
/**
 * Added to the receiver only for goods orders with take set.
 */
const TAKE_AT = '园区一号门 食堂服务台';

/**
 * Shorthand for one demo order; seedShopOrders expands it and fills in what is left out. Amounts
 * are in fen.
 */
interface DemoOrder {
  stt: number;
  /**
   * 1 is online, 2 on delivery, 3 in advance. With 2 the order gets neither a paid time nor a
   * payment log entry, whatever its state.
   */
  pay: 1 | 2 | 3;
  /**
   * Sets the bill type and moves the order to DISHES and the catering shop. Left out, it is an
   * 'E01' goods order.
   */
  dish?: 'E02' | 'E03';
  /** days before today */
  daysAgo: number;
  /**
   * The index wraps around the chosen product list; aprtStt is 0 when omitted.
   */
  lines: ReadonlyArray<readonly [index: number, qty: number, aprtStt?: number]>;
  take?: boolean;
  /**
   * Ignored for dish and pick-up orders, whose delivery fee is 0.
   */
  fee?: number;
  dct?: number;
  orbet?: [shop: number, general: number];
  note?: string;
  shipped?: 'tracked' | 'plain';
  idts?: boolean;
  /**
   * Attached to the first line only.
   */
  svr?: { type: '2' | '3'; stt: number; name: string };
  booking?: boolean;
}

// every state code, and each of them where its buttons differ by payment method or kind
const ORDERS: readonly DemoOrder[] = [
  {
    stt: 1,
    pay: 1,
    daysAgo: 0,
    lines: [
      [0, 1],
      [1, 2],
    ],
    fee: 800,
    note: '请工作日送达',
  },
  { stt: 1, pay: 1, daysAgo: 0, lines: [[3, 1]], take: true },
  { stt: 1, pay: 3, daysAgo: 1, lines: [[4, 1]], orbet: [500, 1000] },
  { stt: 1, pay: 2, daysAgo: 1, lines: [[2, 1]], fee: 1000 },
  {
    stt: 1,
    pay: 1,
    dish: 'E03',
    daysAgo: 0,
    lines: [
      [0, 1],
      [2, 2],
    ],
    booking: true,
  },
  { stt: 5, pay: 1, daysAgo: 2, lines: [[1, 1]] },
  { stt: 10, pay: 1, daysAgo: 2, lines: [[0, 2]], dct: 1000 },
  { stt: 10, pay: 2, daysAgo: 3, lines: [[3, 3]], fee: 600 },
  {
    stt: 10,
    pay: 1,
    dish: 'E02',
    daysAgo: 3,
    lines: [
      [1, 1],
      [2, 1],
    ],
    booking: true,
  },
  { stt: 15, pay: 3, daysAgo: 4, lines: [[4, 1]] },
  { stt: 17, pay: 1, daysAgo: 5, lines: [[1, 1]] },
  { stt: 20, pay: 1, daysAgo: 6, lines: [[2, 1]] },
  { stt: 22, pay: 1, daysAgo: 8, lines: [[3, 2]] },
  { stt: 25, pay: 1, daysAgo: 7, lines: [[0, 1]], shipped: 'tracked' },
  { stt: 30, pay: 2, daysAgo: 7, lines: [[4, 2]], shipped: 'plain', fee: 500 },
  {
    stt: 35,
    pay: 1,
    daysAgo: 9,
    lines: [
      [1, 1],
      [3, 1],
    ],
    shipped: 'tracked',
    orbet: [0, 2000],
  },
  { stt: 35, pay: 2, daysAgo: 10, lines: [[2, 1]], shipped: 'tracked' },
  { stt: 35, pay: 3, dish: 'E03', daysAgo: 10, lines: [[0, 2]], booking: true },
  {
    stt: 40,
    pay: 1,
    daysAgo: 12,
    lines: [
      [0, 1, 0],
      [4, 1, 1],
    ],
    shipped: 'tracked',
    idts: true,
  },
  { stt: 40, pay: 1, daysAgo: 14, lines: [[1, 1, 1]], take: true },
  {
    stt: 40,
    pay: 2,
    dish: 'E02',
    daysAgo: 15,
    lines: [
      [0, 1, 0],
      [1, 1, 0],
    ],
    booking: true,
  },
  { stt: 40, pay: 3, daysAgo: 18, lines: [[2, 2, 0]], idts: true, svr: { type: '2', stt: 80, name: '退货完成' } },
  { stt: 45, pay: 1, daysAgo: 20, lines: [[3, 1, 1]], svr: { type: '2', stt: 30, name: '退货处理中' } },
  { stt: 55, pay: 1, daysAgo: 25, lines: [[0, 1, 1]], svr: { type: '3', stt: 80, name: '补寄完成' } },
  ...[28, 31, 33, 36, 38, 41, 44, 47].map((daysAgo, i): DemoOrder => ({
    stt: 40,
    pay: 1,
    daysAgo,
    lines: [[i % PRODUCTS.length, 1, 1]],
    shipped: 'tracked',
  })),
];

/**
 * Pads but never cuts: a number longer than the width keeps all its digits.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Expands ORDERS into order rows, log entries and codes, then adds one return's log. It reads
 * employees and shops, so those must be seeded first; without the demo employee it quietly does
 * nothing.
 */
export function seedShopOrders(db: Db, demo: DemoContext): void {
  const buyer = db.first<{ id: number }>("SELECT id FROM employees WHERE lgnname = 'zhangwei'");
  if (!buyer) return;
  // The name in the shops table wins; the one in DEMO_SHOPS serves only when the shop has no row.
  const shopName = (shop: { id: string; name: string }) =>
    db.first<{ name: string }>('SELECT name FROM shops WHERE id = ?', shop.id)?.name ?? shop.name;
  const shops = {
    goods: { ...DEMO_SHOPS.goods, name: shopName(DEMO_SHOPS.goods) },
    catering: { ...DEMO_SHOPS.catering, name: shopName(DEMO_SHOPS.catering) },
  };
  // Filled before any order is built, because line() takes each picture's path from it.
  const pictures = new Map<string, string>();
  for (const product of [...PRODUCTS, ...DISHES]) {
    pictures.set(
      product.bcdId,
      // drawn for the 72 px line picture at three device pixels a CSS pixel
      demo.svgPicture(product.picture, () => tileSvg(product.title, product.color, 216)),
    );
  }
  const line = (product: DemoProduct, qty: number, aprtStt = 0): NewOrderLine => ({
    bcdId: product.bcdId,
    ...(product.productId ? { productId: product.productId } : {}),
    name: product.name,
    spec: product.spec,
    picPath: pictures.get(product.bcdId) ?? '',
    prcFen: product.prcFen,
    qty,
    aprtStt,
    patchFlg: product.patch ?? false,
  });

  ORDERS.forEach((spec, n) => {
    // The shift of 0 to 4 hours, repeating every five orders, spreads out orders of the same day:
    // n = 7 with daysAgo 3 is created 74 hours before now.
    const created = new Date(demo.now.getTime() - spec.daysAgo * 86_400_000 - (n % 5) * 3_600_000);
    const at = dateTimeText(created);
    // Counts from the order's creation and takes fractions: 0.1 is six minutes. The hours used
    // below keep events in order: paid 0.1, shipped 20, delivered 60, completed 72.
    const later = (hours: number) => dateTimeText(new Date(created.getTime() + hours * 3_600_000));
    const source = spec.dish ? DISHES : PRODUCTS;
    const shop = spec.dish ? shops.catering : shops.goods;
    // The creation day's digits followed by the place in ORDERS, counted from 1, so n = 6 ends in
    // 0007. That place keeps numbers distinct even when orders share a day.
    const bllNo = `SO${at.slice(0, 10).replaceAll('-', '')}${pad(n + 1, 4)}`;
    const lines = spec.lines.map(([index, qty, aprt], i) => {
      const made = line(source[index % source.length]!, qty, aprt ?? 0);
      return i === 0 && spec.svr ? { ...made, svr: spec.svr } : made;
    });
    // State 10 alone does not mean money was received: a pay-on-delivery order in that state has
    // no paid time.
    const paid = spec.stt >= 10 && spec.stt !== 5 && spec.pay !== 2;
    // Optional parts are spread in only when they apply, so a missing one is an absent key rather
    // than undefined. States 40, 45 and 55 get a received time, as after-sales follows receipt.
    // Dish orders carry no receiver. A booking's meal is 26 hours after creation with its seconds
    // set to 00, and room is 'T' for odd n. Tracked waybills end in n itself, not n + 1 as the
    // order number does.
    const order: NewOrder = {
      bllNo,
      employeeId: buyer.id,
      shopId: shop.id,
      shopName: shop.name,
      billType: spec.dish ?? 'E01',
      payMthd: spec.pay,
      stt: spec.stt,
      lines,
      dlvFeeFen: spec.dish || spec.take ? 0 : (spec.fee ?? 0),
      dctFen: spec.dct ?? 0,
      shopOrbetFen: spec.orbet?.[0] ?? 0,
      orbetFen: spec.orbet?.[1] ?? 0,
      take: spec.take ?? false,
      mbrBrf: spec.note ?? '',
      createdAt: created.getTime(),
      ...(paid ? { paidAt: later(0.1) } : {}),
      ...(spec.stt === 40 || spec.stt >= 45 ? { receivedAt: later(72) } : {}),
      ...(spec.dish ? {} : { receiver: { ...RECEIVER, ...(spec.take ? { takeAddress: TAKE_AT } : {}) } }),
      ...(spec.shipped
        ? {
            shipment:
              spec.shipped === 'tracked'
                ? {
                    type: '002',
                    typeName: '快递',
                    carrier: 'SF',
                    carrierName: '顺丰速运',
                    waybill: `SF10${pad(n, 8)}`,
                    tel: '95338',
                  }
                : {
                    type: '001',
                    typeName: '商家配送',
                    carrier: '',
                    carrierName: '园区配送组',
                    waybill: '',
                    tel: '021-50001234',
                  },
          }
        : {}),
      ...(spec.booking
        ? {
            booking: { mealDtt: `${later(26).slice(0, 16)}:00`, renQty: 6, room: n % 2 ? 'T' : 'F', hall: 'T' },
            tables: [
              { name: '牡丹厅', tblNo: 'A01' },
              { name: '', tblNo: 'B03' },
            ],
          }
        : {}),
    };
    // The order goes in first, then the log entries it would have gathered on the way to its
    // state, oldest first. A goods order in state 40, paid online and shipped, gets five:
    // submitted, paid, shipped, delivered, completed.
    insertShopOrder(db, order, at);
    addLog(db, bllNo, '您提交了订单，请等待系统确认', at);
    if (paid) addLog(db, bllNo, spec.dish ? '您已付款，商家正在备餐' : '您已付款，等待商家发货', later(0.1));
    // Same wording as orderTexts.log.cancelled, which the cancel call writes; the text is repeated
    // here, so a change there does not reach the demo data.
    if (spec.stt === 5) addLog(db, bllNo, '您已取消订单', later(1));
    if (spec.shipped) addLog(db, bllNo, `商家已发货，${order.shipment?.carrierName ?? ''}承运`, later(20));
    if (spec.stt >= 35 && spec.stt !== 5)
      addLog(db, bllNo, spec.dish ? '已上菜，请您用餐后结账' : '您的订单已送达', later(60));
    // Includes 45 and 55, so an order in after-sales also shows that it was completed before.
    if (spec.stt >= 40) addLog(db, bllNo, spec.dish ? '您已结账，欢迎再次光临' : '您已确认收货，订单完成', later(72));
    // Two codes a line, made of the last six characters of the order number, the line's position
    // from 0 and k. An order of two lines gets four, ending in 01, 02, 11 and 12.
    if (spec.idts) {
      lines.forEach((_l, position) => {
        for (let k = 1; k <= 2; k += 1) {
          db.run(
            'INSERT INTO shop_order_idts (bll_no, line_position, code) VALUES (?, ?, ?)',
            bllNo,
            position,
            `IDT${bllNo.slice(-6)}${position}${k}`,
          );
        }
      });
    }
  });

  // One time, three days back, serves all three entries, so the time alone does not tell their
  // order; they are inserted in the order of events. They belong to the employee and name no shop
  // order.
  const exchAt = dateTimeText(new Date(demo.now.getTime() - 3 * 86_400_000));
  for (const info of ['您提交了退货申请', '商家已同意退货，请寄回商品', '商家已收到退货，退款处理中']) {
    db.run(
      'INSERT INTO shop_exch_logs (exch_no, employee_id, do_info, do_dtt) VALUES (?, ?, ?, ?)',
      'TH2026000001',
      buyer.id,
      info,
      exchAt,
    );
  }
}
