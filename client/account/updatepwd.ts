// Changing the login password with the old one.
import { defineScreen } from '../frame/types.ts';
import { requireInput } from './elements.ts';
import { firstFailure } from './checks.ts';
import './account.css';

export const UPDATE_PWD_PATH = '/Api/Manage/ManageCybrSysEmpBll/UpdatePwd';

export default defineScreen((frame) => {
  const old = requireInput('pwd-old');
  const fresh = requireInput('pwd-new');
  const again = requireInput('pwd-again');
  frame.refn('goback', () => frame.back());
  const doupdate = () => {
    // The empty checks stand before the comparison, so a blank confirmation is reported as missing
    // and not as a mismatch.
    const failure = firstFailure([
      [old.value === '', '请输入原密码！'],
      [fresh.value === '', '请输入新密码！'],
      [again.value === '', '请确认密码！'],
      [fresh.value !== again.value, '两次密码输入不一致！'],
    ]);
    if (failure) {
      frame.toast(failure);
      return;
    }
    // Only the old and the new password are sent; the repeated one serves the check above. On
    // success the screen closes.
    frame.get(UPDATE_PWD_PATH, { Pwd: old.value, NewPwd: fresh.value }, () => frame.doback(), { faile: 'auto' });
  };
  frame.refn('doupdate', doupdate);
  // Enter in any input of the form runs the same checks as the button.
  frame.enterfocus('#pwd-form input', doupdate);
  document.getElementById('pwd-form')?.addEventListener('submit', (event) => event.preventDefault());
});
