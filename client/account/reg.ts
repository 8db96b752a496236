// Registering a shop member by mobile number or e-mail address with a code sent there.
import { defineScreen } from '../frame/types.ts';
import { firstFailure } from './checks.ts';
import { doneThenClose, oauthParam, setupCodeForm } from './code-form.ts';
import { requireInput } from './elements.ts';
import './account.css';

export default defineScreen((frame) => {
  const form = setupCodeForm(frame, 'reg');
  const password = requireInput('reg-pwd');
  const agree = requireInput('reg-agree');
  // Without usable sign-in data this is the string "null", not a null value.
  const oauth = oauthParam(frame.getparam('oauth'));

  frame.refn('goprotocol', () => {
    frame.open('protocol');
    return false;
  });
  frame.refn('doreg', () => {
    // All checks are evaluated up front and the first failed one supplies the toast, so their
    // order decides which message shows. The fallback '' only satisfies the type, since a passing
    // check's text is not used.
    const failure = firstFailure([
      [form.contactFailure() !== null, form.contactFailure() ?? ''],
      [form.code.value.length !== 4, '请输入4位验证码！'],
      [password.value.length < 6, '请输入6位以上的密码！'],
      [!agree.checked, '请同意《用户最终许可协议》！'],
    ]);
    if (failure) {
      frame.toast(failure);
      return;
    }
    const method = form.method();
    // The computed key files the contact under Phone or Email, whichever method is current at
    // submit, matching the path below.
    const member = { LgnPwd: password.value, LgnPwdAgain: password.value, [method]: form.contact.value };
    frame.get(
      `/Api/Common/MbrBLL/RegBy${method}`,
      { Mbr: JSON.stringify(member), VldCode: form.code.value, OAuth: oauth, VldObject: form.contact.value },
      (reply) => doneThenClose(frame, reply),
    );
  });
  // Keeps the browser's own form submission from reloading the page.
  document.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
});
