// The recharge records: the bill list fixed to recharges, no balance, no filter.
import { defineScreen } from '../frame/types.ts';
import { setupBillList } from './bill-list.ts';
import { RECHARGE_PROS } from './bills.ts';
import { requireElements } from './elements.ts';
import './account.css';

export default defineScreen((frame) => {
  const [scroll, list] = requireElements('bill-scroll', 'bill-list');
  frame.refn('goback', () => frame.back());
  setupBillList(frame, { screen: 'rechargerecord', scroll, list, pros: RECHARGE_PROS });
});
