// Changing the shop member's user name.
import { defineScreen } from '../frame/types.ts';
import { requireInput } from './elements.ts';
import './account.css';

export const CURRENT_MEMBER_PATH = '/Api/Shop/ShopMbrBLL/GetCurMbr';
export const UPDATE_NAME_PATH = '/Api/Shop/ShopMbrBLL/UpdateName';
export const SHORT_NAME_TEXT = '用户名长度最短为2位！';

export default defineScreen((frame) => {
  const field = requireInput('member-name');
  // Serves both the save action and Enter in the field, so the length check sits here: "a" ends at
  // the toast, "ab" is sent.
  const doupdate = () => {
    if (field.value.length < 2) {
      frame.toast(SHORT_NAME_TEXT);
      return;
    }
    frame.get(UPDATE_NAME_PATH, { Name: field.value }, () => frame.backandref(), { faile: 'auto' });
  };
  frame.refn('goback', () => frame.back());
  frame.refn('doload', () => {
    frame.get<{ Name?: unknown } | null>(
      CURRENT_MEMBER_PATH,
      {},
      (reply) => {
        const name = reply.ResponseContent?.Name;
        // A null reply or a name that is not a string gives an empty field.
        field.value = typeof name === 'string' ? name : '';
      },
      { mask: 'content' },
    );
  });
  frame.refn('doupdate', doupdate);
  frame.enterfocus('#member-name', doupdate);
  // Without this, Enter would also set off the browser's own submit and reload the page in the
  // middle of the request.
  document.getElementById('name-form')?.addEventListener('submit', (event) => event.preventDefault());
});
