// What the order detail alone decides: the after-sales buttons of a line, the
// carrier's tracking, and the flags as the detail reads them. Pure; kept apart
// from order-ops.ts so the order lists carry none of it.
import type { ShopOrder, ShopOrderLine } from '../../../protocol/shop-orders.ts';
import { isDishOrder } from './order-ops.ts';

export interface LineButton {
  text: string;
  emphasised: boolean;
  action: 'sendorder' | 'returnorder';
}

const isSet = (flag: unknown): boolean =>
  flag === true || flag === 'T' || flag === 1 || flag === '1' || flag === 'true';

/** The after-sales buttons of one line of the detail: none for dish orders. */
export function lineServiceButtons(
  order: Pick<ShopOrder, 'Stt' | 'BllTypeID'>,
  line: Pick<ShopOrderLine, 'SvrType' | 'SvrStt' | 'SvrSttName' | 'PatchFlg'>,
): LineButton[] {
  if (isDishOrder(order)) return [];
  const type = line.SvrType ?? '';
  if (type === '') {
    if (![40, 45, 55].includes(order.Stt)) return [];
    const buttons: LineButton[] = [];
    if (isSet(line.PatchFlg)) buttons.push({ text: '补寄', emphasised: true, action: 'sendorder' });
    buttons.push({ text: '退货', emphasised: true, action: 'returnorder' });
    return buttons;
  }
  if (type !== '2' && type !== '3') return [];
  return [
    {
      text: line.SvrSttName ?? '',
      emphasised: line.SvrStt !== 80,
      action: type === '2' ? 'returnorder' : 'sendorder',
    },
  ];
}

/** Whether a shipment offers the carrier's tracking. */
export function tracksDelivery(dlvType: string | undefined): boolean {
  return dlvType === '002' || dlvType === '004';
}

/** The flag as the detail reads it: any true value. */
export function detailFlag(flag: unknown): boolean {
  return isSet(flag);
}
