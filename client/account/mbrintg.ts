// The bill details: the balance band, the kind filter and the paged bill list.
import { requireElements } from './elements.ts';
import { defineScreen } from '../frame/types.ts';
import { setupBillList } from './bill-list.ts';
import { FILTERS } from './bills.ts';
import './account.css';

export default defineScreen((frame) => {
  const [scroll, list, balance, bar] = requireElements('bill-scroll', 'bill-list', 'bill-balance', 'bill-filter');
  frame.refn('goback', () => frame.back());
  // No kind filter is passed, so the first load covers all kinds; passing the balance element is
  // what makes the list fetch the balance.
  const bills = setupBillList(frame, { screen: 'mbrintg', scroll, list, balance });
  frame.refn('dofilter', (position: number) => {
    const item = FILTERS[position];
    if (!item) return;
    // Buttons are matched to FILTERS by index, so their order in the page must equal the array's;
    // position 1 sends '6'.
    bar.querySelectorAll('.bill-filter-item').forEach((button, i) => {
      button.classList.toggle('bill-filter-active', i === position);
      button.setAttribute('aria-selected', String(i === position));
    });
    bills.setPros(item.pros);
  });
});
