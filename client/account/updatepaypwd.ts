// Setting or changing the payment password in three steps: prove control of the
// stored number or address (picture code, then a code sent there), enter the
// new password twice, see the result.
import { initcheckcode, refcheckcode, vldcode } from '../frame/prompts.ts';
import { defineScreen } from '../frame/types.ts';
import { firstFailure } from './checks.ts';
import { requireElements, requireInput } from './elements.ts';
import './account.css';

export const PAY_INFO_PATH = '/Api/Shop/ShopMbrBLL/GetPayPwdInfo';
export const SAVE_PAY_PWD_PATH = '/Api/Shop/ShopMbrBLL/UpdatePayPwd';
export const NO_CONTACT_TEXT = '请先设置有效的手机号或者邮箱！';
const PAY_OPT = '005';

/**
 * These names also reach the server: `dostep1` puts the current one at the end of its address and
 * uses it as a data key, so they are more than labels.
 */
type Method = 'Phone' | 'Email';

interface PaySettings {
  IsSetPayPwd?: unknown;
  PhoneFlg?: unknown;
  MailActvFlg?: unknown;
  Phone?: unknown;
  Email?: unknown;
}

const METHOD_VIEW = {
  Phone: { label: '手机号', placeholder: '输入手机号', step: '验证手机号', switchTo: '邮箱验证' },
  Email: { label: '邮箱', placeholder: '输入邮箱', step: '验证邮箱', switchTo: '手机号验证' },
} as const;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export default defineScreen((frame) => {
  const [title, switcher, label, step1Text, step2Text, step3Text, doneText] = requireElements(
    'pay-title',
    'pay-switch',
    'vld-label',
    'pay-step-1-text',
    'pay-step-2-text',
    'pay-step-3-text',
    'pay-done-text',
  );
  const contact = requireInput('vld-object');
  const code = requireInput('check-code');
  const pwd = requireInput('pay-pwd');
  const again = requireInput('pay-again');
  const picture = document.getElementById('check-picture') as HTMLImageElement;

  let method: Method = 'Phone';
  let settings: PaySettings = {};
  let switchable = false;
  // Filled by the reply to step 1 and sent as `Code` in step 2; it links the proven contact to the
  // new password.
  let token = '';
  let loads = 0;

  // Shows one panel and marks every step up to it. For step 2, panel 2 alone is visible, steps 1
  // and 2 are active and step 3 is not.
  const avtivetab = (step: number) => {
    for (const n of [1, 2, 3]) {
      document.getElementById(`pay-panel-${n}`)!.hidden = n !== step;
      document.getElementById(`pay-step-${n}`)!.classList.toggle('pay-step-active', n <= step);
    }
  };

  const resetcode = () => {
    code.value = '';
    refcheckcode(frame, picture);
  };

  // Reads `settings` and `switchable`, so both must be up to date before the call. It empties all
  // four fields first, so no code or password typed under the other method stays, then fills in
  // the stored contact and returns to step 1.
  const applyMethod = (next: Method) => {
    method = next;
    const view = METHOD_VIEW[next];
    for (const field of [contact, code, pwd, again]) field.value = '';
    label.textContent = view.label;
    contact.placeholder = view.placeholder;
    contact.value = text(next === 'Phone' ? settings.Phone : settings.Email);
    step1Text.textContent = view.step;
    switcher.textContent = switchable ? view.switchTo : '';
    switcher.hidden = !switchable;
    avtivetab(1);
  };

  const changeby = () => {
    if (switchable) applyMethod(method === 'Phone' ? 'Email' : 'Phone');
  };

  const applySettings = (received: PaySettings) => {
    settings = received;
    // Only a real `true` counts, here and for the two flags below; a missing value, 1 or 'true' is
    // taken as not set.
    const changing = received.IsSetPayPwd === true;
    title.textContent = changing ? '修改支付密码' : '设置支付密码';
    step2Text.textContent = changing ? '修改密码' : '设置密码';
    step3Text.textContent = doneText.textContent = changing ? '修改成功' : '设置成功';
    const phone = received.PhoneFlg === true;
    const mail = received.MailActvFlg === true;
    // With neither contact active there is nothing to verify against, so the member is told and
    // then leaves the screen, with no method applied.
    if (!phone && !mail) {
      frame.alert(NO_CONTACT_TEXT, undefined, undefined, () => frame.doback());
      return;
    }
    // Both active: start with the phone and offer the switch. Mail alone: start with mail and hide
    // the switch.
    switchable = phone && mail;
    applyMethod(phone ? 'Phone' : 'Email');
  };

  const doload = () => {
    // The first load sets up the picture code; later loads of the same page only ask for a new
    // picture.
    loads += 1;
    if (loads === 1) initcheckcode(frame, picture);
    else refcheckcode(frame, picture);
    frame.get<PaySettings | null>(PAY_INFO_PATH, {}, (reply) => applySettings(reply.ResponseContent ?? {}), {
      mask: 'content',
    });
  };

  const dostep1 = () => {
    // The phone and mail checks depend on the method, so at most one of them can apply. A phone
    // entry of 10 characters is refused, one of 11 passes.
    const failure = firstFailure([
      [method === 'Phone' && contact.value.length < 11, '请输入11位手机号！'],
      [method === 'Email' && contact.value === '', '请输入邮箱！'],
      [code.value.length !== 4, '请输入4位验证码！'],
    ]);
    if (failure) {
      frame.toast(failure);
      return;
    }
    // The contact is sent twice, as `VldObj` and under the method's own name: with 'Phone' the
    // request goes to `VldByPhone` and carries a `Phone` key as well.
    vldcode(frame, {
      url: `/Api/Common/MbrBLL/VldBy${method}`,
      data: { VldObj: contact.value, CheckCode: code.value, OptType: PAY_OPT, [method]: contact.value },
      success: (reply) => {
        // Stored before the panel changes, so step 2 has it from the start; a reply that is
        // neither text nor number leaves ''.
        token = text(reply.ResponseContent);
        avtivetab(2);
        pwd.focus();
      },
      faile: resetcode,
      // the picture code was used by the send: a new one for the next try
      checkfaile: resetcode,
    });
  };

  const dostep2 = () => {
    const failure = firstFailure([
      [pwd.value === '', '请输入密码！'],
      [again.value === '', '请再次输入密码！'],
      [pwd.value !== again.value, '两次密码输入不一致！'],
    ]);
    if (failure) {
      frame.toast(failure);
      return;
    }
    // The third panel opens only from the success callback, so a refused save leaves the member on
    // step 2 with the entries in place.
    frame.post(SAVE_PAY_PWD_PATH, { Pwd: pwd.value, PwdAgain: again.value, Code: token }, () => avtivetab(3), {
      mask: true,
      faile: 'auto',
    });
  };

  // The used picture code is cleared and replaced, because step 1 needs a new one to be passed
  // again. The contact and the typed passwords stay.
  const backstep1 = () => {
    resetcode();
    avtivetab(1);
  };

  frame.refn('goback', () => frame.back());
  frame.refn('doload', doload);
  frame.refn('changeby', changeby);
  frame.refn('dostep1', dostep1);
  frame.refn('dostep2', dostep2);
  frame.refn('backstep1', backstep1);
  frame.refn('resetcode', resetcode);
  frame.refn('avtivetab', avtivetab);
  frame.enterfocus('#check-code', dostep1);
  frame.enterfocus('#pay-panel-2 input', dostep2);
  for (const form of document.querySelectorAll('form'))
    form.addEventListener('submit', (event) => event.preventDefault());
  frame.ldgshow('content');
});
