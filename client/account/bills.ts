// The bill rows' rules: the kind and meal labels, and the amount's sign and
// tone (money that left the account in black with "-", money that came in in
// orange with "+"). The number is shown as it arrives, not rounded.

export type BillScreen = 'mbrintg' | 'rechargerecord';

/** `Pros` of the filter items: all kinds, recharges, consumption. */
export const FILTERS = [
  { label: '全部', pros: '' },
  { label: '充值', pros: '6' },
  { label: '消费', pros: "'0','1'" },
] as const;

export const RECHARGE_PROS = '6';

const KIND_LABELS: Record<string, string> = {
  '0': '消费 ',
  '1': '消费 ',
  '3': '手工补卡',
  '4': '修改',
  '5': '删除',
  '6': '充值 ',
  '7': '退款 ',
};

const MEAL_LABELS: Record<string, string> = {
  '1': '[ 早餐 ]',
  '2': '[ 午餐 ]',
  '3': '[ 晚餐 ]',
  '4': '[ 夜宵 ]',
};

const own = (table: Record<string, string>, key: unknown) =>
  (typeof key === 'string' || typeof key === 'number') && Object.hasOwn(table, String(key)) ? table[String(key)]! : '';

export function kindLabel(pro: unknown, screen: BillScreen): string {
  if (screen === 'rechargerecord') return String(pro) === '6' ? KIND_LABELS['6']! : '';
  return own(KIND_LABELS, pro);
}

export function mealLabel(foodtype: unknown): string {
  return own(MEAL_LABELS, foodtype);
}

export interface AmountView {
  text: string;
  /** 'out': money left the account (black); 'in': money came in (orange) */
  tone: 'out' | 'in';
}

export function amountView(conmoney: unknown): AmountView {
  const value = typeof conmoney === 'number' ? conmoney : Number(conmoney);
  if (!Number.isFinite(value)) return { text: '', tone: 'in' };
  if (value > 0) return { text: `- ${String(value)}`, tone: 'out' };
  // -0 reads "0"
  return { text: `+ ${String(-value)}`, tone: 'in' };
}
