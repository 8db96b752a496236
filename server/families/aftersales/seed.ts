// Demo after-sales applications of the first demo employee, made through the
// same moves the buyer and the shop make: the refunds behind the orders the order
// seed left in a refund state, the returns and re-sends behind its after-sales
// lines, and on received orders a return awaiting shipment, a re-send on its way
// (state 50), a refused and closed return, a re-send asking for new pictures and
// a refused and closed refund, so every view has something to show.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { cardPicture } from '../../demo/svg-pictures.ts';
import { dateTimeText } from '../../http/dates.ts';
import type { OrderRow } from '../shoporders/data.ts';
import {
  addExchLog,
  insertExch,
  lineAmountFen,
  moveExch,
  orderLines,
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
    const appFen =
      srvType === SERVICE.resend ? 0 : line ? lineAmountFen(order, line) : Math.min(order.payable_fen, 5000);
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

  // received goods orders without after-sales: one application each, in the states the screens show
  const received = orders.filter(
    (o) =>
      o.stt === 40 &&
      o.bll_type === 'E01' &&
      db.first('SELECT 1 AS found FROM shop_exchanges WHERE bll_no = ?', o.bll_no) === undefined,
  );
  const patchable = received.filter((o) => orderLines(db, o.bll_no)[0]?.patch_flg === 1);
  const plain = received.filter((o) => !patchable.includes(o));
  const [resent, newPictures] = patchable;
  const [awaitingShipment, refusedReturn] = plain;
  if (awaitingShipment) {
    shop(apply(awaitingShipment, SERVICE.return, orderLines(db, awaitingShipment.bll_no)[0]), {
      op: 'review',
      result: '001',
    });
  }
  if (refusedReturn) {
    shop(
      apply(refusedReturn, SERVICE.return, orderLines(db, refusedReturn.bll_no)[0], 0),
      { op: 'review', result: '002', desc: '商品已使用，不符合退货条件' },
      { op: 'close' },
    );
  }
  if (resent) {
    shop(
      apply(resent, SERVICE.resend, orderLines(db, resent.bll_no)[0]),
      { op: 'review', result: '001' },
      resendShipment,
    );
  }
  if (newPictures) {
    shop(apply(newPictures, SERVICE.resend, orderLines(db, newPictures.bll_no)[0], 1), {
      op: 'review',
      result: '004',
      desc: '图片不清晰，请重新拍摄破损处',
    });
  }
  // a refused and closed refund: the order is back where it was and offers "退款" again
  const delivered = orders.find((o) => o.stt === 35 && o.pay_mthd === 1 && o.bll_type === 'E01');
  if (delivered) {
    shop(
      apply(delivered, SERVICE.refund),
      { op: 'review', result: '003', desc: '商品已送达，请收货后申请退货' },
      { op: 'close' },
    );
  }
}
