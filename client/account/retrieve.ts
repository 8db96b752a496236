// Setting a new member password after proving control of the number or address.
import { defineScreen } from '../frame/types.ts';
import { firstFailure } from './checks.ts';
import { doneThenClose, setupCodeForm } from './code-form.ts';
import { requireInput } from './elements.ts';
import './account.css';

export default defineScreen((frame) => {
  const form = setupCodeForm(frame, 'retrieve');
  const fresh = requireInput('new-pwd');
  const again = requireInput('new-again');
  // read as the registration does; retrieval has no use for it
  frame.getparam('oauth');

  frame.refn('doretrieve', () => {
    const failure = firstFailure([
      [form.contactFailure() !== null, form.contactFailure() ?? ''],
      [form.code.value.length !== 4, '请输入4位验证码！'],
      [fresh.value.length < 6, '请输入6位以上的密码！'],
      [again.value.length < 6, '请确认6位以上的密码！'],
      [fresh.value !== again.value, '密码输入不一致！'],
    ]);
    if (failure) {
      frame.toast(failure);
      return;
    }
    frame.get(
      '/Api/Common/MbrBLL/ResetByCode',
      { VldObject: form.contact.value, Code: form.code.value, NewPwd: fresh.value, NewPwdAgain: again.value },
      (reply) => doneThenClose(frame, reply),
    );
  });
  document.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
});
