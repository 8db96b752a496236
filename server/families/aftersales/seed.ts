// Demo after-sales applications of the first demo employee, made through the
// same moves the buyer and the shop make: the refunds behind the orders the order
// seed left in a refund state, the returns and re-sends behind its after-sales
// lines, and on orders of its own (numbers ending in 08xx) a return awaiting
// shipment, a re-send on its way (state 50), a refused and closed return, a
// re-send asking for new pictures and a refused and closed refund, so every view
// has something to show. The order seed's other orders are left as they are.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { cardPicture } from '../../demo/svg-pictures.ts';
import { dateTimeText } from '../../http/dates.ts';
import { addLog, insertShopOrder, type OrderRow } from '../shoporders/data.ts';
import {
  addExchLog,
  insertExch,
  lineAmountFen,
  moveExch,
  orderLines,
  paidFen,
  saveShipment,
  type ExchRow,
  type LineRow,
} from './data.ts';
import { EXCH, SERVICE } from './rules.ts';
import { shopAct, type ShopAction } from './shop.ts';

const HOUR = 3_600_000;

const EVIDENCE = [
  { name: 'exch-damage.svg', title: '外包装破损', colors: ['#c0504d', '#e8a09a'], illustration: 'box' },
  { name: 'exch-detail.svg', title: '商品细节', colors: ['#4f81bd', '#a7c0de'], illustration: 'cup' },
  { name: 'exch-label.svg', title: '标签照片', colors: ['#9bbb59', '#cddcac'], illustration: 'shirt' },
] as const;

export function seedAftersales(db: Db, demo: DemoContext): void {
  const buyer = db.first<{ id: number }>("SELECT id FROM employees WHERE lgnname = 'zhangwei'");
  if (!buyer) return;
  const pictures = EVIDENCE.map((picture) => {
    const path = demo.svgPicture(picture.name, () =>
      cardPicture({
        title: picture.title,
        caption: '售后凭证',
        colors: picture.colors,
        illustration: picture.illustration,
        shape: 'square',
      }),
    );
    // the buyer's own uploads, so a picture update may send them again
    db.run(
      'INSERT OR IGNORE INTO uploaded_pictures (path, employee_id, bytes, created_at) VALUES (?, ?, 0, ?)',
      path,
      buyer.id,
      demo.now.getTime(),
    );
    return path;
  });

  let clock = demo.now.getTime() - 6 * 24 * HOUR;
  const tick = () => (clock += 3 * HOUR);
  const orders = db.all<OrderRow>('SELECT * FROM shop_orders WHERE employee_id = ? ORDER BY created_at DESC', buyer.id);
  const shop = (row: ExchRow, ...actions: ShopAction[]): ExchRow => {
    let current = row;
    for (const action of actions) {
      // the demo balances and bills are the canteen seed's: payments back of the past move no money here
      const outcome = shopAct(db, current.exch_no, action, tick(), false);
      if (!outcome.ok) throw new Error(`demo after-sales ${current.exch_no}: ${outcome.message}`);
      current = outcome.row;
    }
    return current;
  };
  const apply = (order: OrderRow, srvType: 1 | 2 | 3, line?: LineRow, pics = 1): ExchRow => {
    const when = tick();
    const appFen = srvType === SERVICE.resend ? 0 : line ? lineAmountFen(order, line) : Math.min(paidFen(order), 5000);
    return insertExch(
      db,
      {
        order,
        ...(line ? { line } : {}),
        srvType,
        chgRsn: srvType === SERVICE.refund ? '5' : '4',
        chgRsnName: srvType === SERVICE.refund ? '不想要了' : '商品破损',
        appFen,
        appQty: line ? line.qty : 0,
        prbDesc: srvType === SERVICE.refund ? '临时有事，不需要了' : '收到时外包装破损，商品有划痕',
        picPaths: pictures.slice(0, pics).join(','),
      },
      when,
      dateTimeText(new Date(when)),
    );
  };
  const shipBack = (row: ExchRow): ExchRow => {
    const when = tick();
    const at = dateTimeText(new Date(when));
    saveShipment(
      db,
      row.exch_no,
      'mbr',
      {
        dlvType: '002',
        dlvTypeName: '快递寄回',
        dlvr: '1',
        dlvrName: '顺丰速运',
        dlvBllNo: 'SF7788123456',
        dlvTel: '',
        dlvFeesFen: 1200,
      },
      at,
    );
    addExchLog(db, row, '您已寄回商品，等待商家收货', at);
    return moveExch(db, row, { stt: row.stt }, when);
  };
  const resendShipment: ShopAction = {
    op: 'shipResend',
    dlvType: '002',
    dlvr: '2',
    dlvBllNo: 'ZT5566778899',
    dlvTel: '95311',
  };

  // the order seed's refund states
  for (const order of orders.filter((o) => [17, 20, 22].includes(o.stt))) {
    const row = apply({ ...order, stt: 10 }, SERVICE.refund);
    if (order.stt === 20) shop(row, { op: 'review', result: '001' });
    if (order.stt === 22) shop(row, { op: 'review', result: '001' }, { op: 'refund' });
  }
  // the order seed's after-sales lines
  for (const order of orders) {
    for (const line of db.all<LineRow & { svr_type: string; svr_stt: number }>(
      "SELECT * FROM shop_order_lines WHERE bll_no = ? AND svr_type <> '' ORDER BY position",
      order.bll_no,
    )) {
      if (line.svr_type === '2') {
        const accepted = shop(apply(order, SERVICE.return, line, 2), { op: 'review', result: '001' });
        const shipped = shipBack(accepted);
        if (line.svr_stt === 80) shop(shipped, { op: 'acceptReturn' }, { op: 'refund' });
      } else if (line.svr_type === '3') {
        const row = shop(apply(order, SERVICE.resend, line), { op: 'review', result: '001' }, resendShipment);
        if (line.svr_stt === 80) {
          addExchLog(db, row, '您已确认收到补寄商品', dateTimeText(new Date(tick())));
          moveExch(db, row, { stt: EXCH.closed }, clock);
        }
      }
    }
  }

  // orders of their own (received goods, one delivered), each with one application in a state the screens show
  const ownOrder = (n: number, stt: number, variant: string, qty: number, daysAgo: number): OrderRow | undefined => {
    const template = db.first<LineRow & { product_id: string }>(
      'SELECT * FROM shop_order_lines WHERE bcd_id = ? ORDER BY id LIMIT 1',
      variant,
    );
    const source = orders.find((o) => o.bll_type === 'E01');
    if (!template || !source) return undefined;
    const created = demo.now.getTime() - daysAgo * 24 * HOUR;
    const at = dateTimeText(new Date(created));
    const later = (hours: number) => dateTimeText(new Date(created + hours * HOUR));
    const bllNo = `SO${at.slice(0, 10).replaceAll('-', '')}08${String(n).padStart(2, '0')}`;
    insertShopOrder(
      db,
      {
        bllNo,
        employeeId: buyer.id,
        shopId: source.shop_id,
        shopName: source.shop_name,
        billType: 'E01',
        payMthd: 1,
        stt,
        lines: [
          {
            bcdId: template.bcd_id,
            productId: template.product_id,
            name: template.product_name,
            spec: template.spec_text,
            picPath: template.pic_path,
            prcFen: template.prc_fen,
            qty,
            patchFlg: template.patch_flg === 1,
          },
        ],
        createdAt: created,
        paidAt: later(0.1),
        ...(stt === 40 ? { receivedAt: later(60) } : {}),
        receiver: { name: source.rcvr, tel: source.rcv_tel, address: source.rcv_adr },
        shipment: {
          type: '002',
          typeName: '快递',
          carrier: 'SF',
          carrierName: '顺丰速运',
          waybill: `SF20${bllNo.slice(-8)}`,
          tel: '95338',
        },
      },
      at,
    );
    addLog(db, bllNo, '您提交了订单，请等待系统确认', at);
    addLog(db, bllNo, '您已付款，等待商家发货', later(0.1));
    addLog(db, bllNo, '商家已发货，顺丰速运承运', later(20));
    if (stt === 40) addLog(db, bllNo, '您已确认收货，订单完成', later(60));
    return db.first<OrderRow>('SELECT * FROM shop_orders WHERE bll_no = ?', bllNo);
  };
  const firstLine = (order: OrderRow) => orderLines(db, order.bll_no)[0]!;
  const awaitingShipment = ownOrder(1, 40, 'DB0102', 1, 16);
  if (awaitingShipment) {
    shop(apply(awaitingShipment, SERVICE.return, firstLine(awaitingShipment)), { op: 'review', result: '001' });
  }
  const refusedReturn = ownOrder(2, 40, 'DB0104', 2, 17);
  if (refusedReturn) {
    shop(
      apply(refusedReturn, SERVICE.return, firstLine(refusedReturn), 0),
      { op: 'review', result: '002', desc: '商品已使用，不符合退货条件' },
      { op: 'close' },
    );
  }
  const resent = ownOrder(3, 40, 'DB0101', 1, 19);
  if (resent) shop(apply(resent, SERVICE.resend, firstLine(resent)), { op: 'review', result: '001' }, resendShipment);
  const newPictures = ownOrder(4, 40, 'DB0103', 1, 21);
  if (newPictures) {
    shop(apply(newPictures, SERVICE.resend, firstLine(newPictures), 1), {
      op: 'review',
      result: '004',
      desc: '图片不清晰，请重新拍摄破损处',
    });
  }
  // a refused and closed refund: the order is back where it was and offers "退款" again
  const delivered = ownOrder(5, 35, 'DB0105', 1, 4);
  if (delivered) {
    shop(
      apply(delivered, SERVICE.refund),
      { op: 'review', result: '003', desc: '商品已送达，请收货后申请退货' },
      { op: 'close' },
    );
  }
}
