// Demo appraisals of the demo orders: every line the orders mark appraised gets
// its appraisal (shown on its product's page too), and one finished order of
// three catalogue products has its first line appraised and two still open.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { dateTimeText } from '../../http/dates.ts';
import { cardPicture, hexColor } from '../../demo/svg-pictures.ts';
import { variantDescription } from '../catalogue/data.ts';
import { memberOfEmployee } from '../member/data.ts';
import { addLog, insertShopOrder, lineDescription, type NewOrderLine } from '../shoporders/data.ts';
import { writeAppraisals, type AppraisableLine } from './data.ts';

/**
 * Dealt out in turn by position in the marked lines: with four remarks, the fifth line (index 4)
 * takes the first one again.
 */
const REMARKS: readonly (readonly [score: number, text: string])[] = [
  [5, '东西很好，包装完整，物流也快，下次还会再买。'],
  [4, '质量不错，和图片描述一致，就是发货稍慢了一点。'],
  [5, '很满意，已经推荐给同事了。'],
  [3, '一般般，价格还算合适。'],
];

/** The catalogue products of the demo order to appraise: [product, line quantity]. */
const OPEN_ORDER: readonly (readonly [productId: string, qty: number])[] = [
  ['1003', 1],
  ['1010', 2],
  ['1002', 1],
];

/**
 * Gives the buyer one finished order built from OPEN_ORDER and marks its first line appraised. It
 * writes no appraisal itself: seedAppraisals picks the marked line up afterwards with those of the
 * other orders.
 */
function seedOpenOrder(db: Db, demo: DemoContext, buyer: number): void {
  const lines: NewOrderLine[] = [];
  for (const [productId, qty] of OPEN_ORDER) {
    // Takes the first variant on sale and the first picture, both by their sort. The inner join
    // gives no row for a product without a variant on sale, and such a product is left out of the
    // order just like an unknown one.
    const product = db.first<{ name: string; variant: string; prc: number; pic: string | null }>(
      `SELECT p.name, v.id AS variant, v.sal_prc_fen AS prc,
              (SELECT path FROM product_pictures WHERE product_id = p.id ORDER BY sort LIMIT 1) AS pic
         FROM products p JOIN variants v ON v.product_id = p.id AND v.stt = 1
        WHERE p.id = ? ORDER BY v.sort LIMIT 1`,
      productId,
    );
    if (!product) continue;
    // Cuts as many characters off the front of the description as the product name has and keeps
    // the rest as the spec. When nothing is left, the line carries no spec field at all.
    const spec = variantDescription(db, product.variant).slice(product.name.length).trim();
    lines.push({
      bcdId: product.variant,
      productId,
      name: product.name,
      ...(spec ? { spec } : {}),
      picPath: product.pic ?? '',
      prcFen: product.prc,
      qty,
    });
  }
  // With none of the products found there is nothing to order, so no empty order is written.
  if (lines.length === 0) return;
  // The order is placed 16 days before the demo's present and received 72 hours later, which is 13
  // days before it. All its dates therefore move with the demo clock.
  const created = new Date(demo.now.getTime() - 16 * 86_400_000);
  const at = dateTimeText(created);
  const received = dateTimeText(new Date(created.getTime() + 72 * 3_600_000));
  // The day of the order without its dashes, between a fixed prefix and suffix: an order made on
  // 2026-03-05 becomes SO202603050901. The number depends on the day alone.
  const bllNo = `SO${at.slice(0, 10).replaceAll('-', '')}0901`;
  insertShopOrder(
    db,
    {
      bllNo,
      employeeId: buyer,
      shopId: '1',
      shopName: db.first<{ name: string }>("SELECT name FROM shops WHERE id = '1'")?.name ?? '福利商城',
      billType: 'E01',
      payMthd: 1,
      stt: 40,
      lines,
      createdAt: created.getTime(),
      paidAt: at,
      receivedAt: received,
      receiver: { name: '张伟', tel: '13800000001', address: '上海市浦东新区张江路 88 号 3 号楼 502 室' },
    },
    at,
  );
  addLog(db, bllNo, '您提交了订单，请等待系统确认', at);
  addLog(db, bllNo, '您已确认收货，订单完成', received);
  // Marks position 0 only, so the lines after it stay open for appraisal. This must happen before
  // seedAppraisals selects the marked lines, or this one would get no appraisal.
  db.run('UPDATE shop_order_lines SET aprt_stt = 1 WHERE bll_no = ? AND position = 0', bllNo);
}

/**
 * Adds the open order first, then finds every marked line that has a catalogue product and no
 * appraisal row yet, and writes one for each whose buyer is a member. Without the demo buyer only
 * the first step is skipped.
 */
export function seedAppraisals(db: Db, demo: DemoContext): void {
  const buyer = db.first<{ id: number }>("SELECT id FROM employees WHERE lgnname = 'zhangwei'");
  if (buyer) seedOpenOrder(db, demo, buyer.id);
  // the lines the demo orders mark appraised, with the order and its buyer
  const marked = db.all<
    AppraisableLine & {
      /**
       * Never null here, unlike in AppraisableLine, because the query joins products with an inner
       * join. A marked line whose product is not in the catalogue drops out.
       */
      product_id: string;
      bll_no: string;
      ordered_at: string;
      employee_id: number;
      received_at: string | null;
    }
  >(
    `SELECT l.id, l.bcd_id, l.product_name, l.spec_text, l.pic_path, p.id AS product_id,
            NULL AS appraisal_id, NULL AS score, NULL AS text, NULL AS pics,
            o.bll_no, o.ordered_at, o.employee_id, o.received_at
       FROM shop_order_lines l
       JOIN shop_orders o ON o.bll_no = l.bll_no
       JOIN products p ON p.id = l.product_id
      WHERE l.aprt_stt <> 0 AND NOT EXISTS (SELECT 1 FROM appraisals a WHERE a.order_line_id = l.id)
      ORDER BY o.created_at, l.position`,
  );
  // Drawn faces by member id, so a buyer with several marked lines has one picture drawn and
  // shared by all of them.
  const faces = new Map<number, string>();
  /** the member's photo, or a face drawn with the member's name when the member has none */
  const face = (member: { id: number; name: string; photo: string }): string => {
    if (member.photo !== '') return member.photo;
    const drawn =
      faces.get(member.id) ??
      demo.svgPicture(`appraiser-${member.id}.svg`, () =>
        cardPicture({
          title: member.name,
          caption: '会员',
          illustration: 'person',
          colors: [hexColor([90, 140, 200], 0.12), hexColor([90, 140, 200], -0.18)],
          shape: 'square',
        }),
      );
    faces.set(member.id, drawn);
    return drawn;
  };
  // a demo line's own barcode is no catalogue variant: the appraisal names the product's variant of its spec
  const variants = new Map<string, string>();
  // Answers are kept per product and spec, so the variants of a product are read and described
  // once for all lines with the same pair.
  const variantOf = (line: AppraisableLine & { product_id: string }): string => {
    const key = `${line.product_id}|${line.spec_text}`;
    let found = variants.get(key);
    if (found === undefined) {
      const ids = db.all<{ id: string }>('SELECT id FROM variants WHERE product_id = ? ORDER BY sort', line.product_id);
      const shown = lineDescription(line);
      // A variant fits when its id is the line's own code or its description equals the line's.
      // The first fit in sort order wins, and with none the line keeps its own code.
      found = ids.find((v) => v.id === line.bcd_id || variantDescription(db, v.id) === shown)?.id ?? line.bcd_id;
      variants.set(key, found);
    }
    return found;
  };
  // The index counts lines skipped for want of a member too, so a skipped line still uses up its
  // remark.
  marked.forEach((line, i) => {
    const member = memberOfEmployee(db, line.employee_id, demo.now.getTime());
    if (!member) return;
    const [score, text] = REMARKS[i % REMARKS.length]!;
    // The appraisal is dated one hour after receipt, or after ordering when no receipt is
    // recorded: 2026-01-05 10:00:00 gives 11:00:00 that day. Replacing the space with a T makes
    // the text a date-time that Date reads as local time.
    const at = line.received_at ?? line.ordered_at;
    // The row serves as the order too, since it carries bll_no and ordered_at. Only the copy
    // handed over has its bcd_id replaced, and the id in it still ties the appraisal to the order
    // line.
    writeAppraisals(
      db,
      line,
      { employeeId: line.employee_id, name: member.name, photo: face(member) },
      [{ line: { ...line, bcd_id: variantOf(line) }, score, text, pics: [] }],
      dateTimeText(new Date(new Date(at.replace(' ', 'T')).getTime() + 3_600_000)),
    );
  });
}
