// The form that registration and retrieval share: the number or address field
// after the method (by phone at start, by e-mail after the header switch), the
// code field with its send link and the 60-second send lock.
import type { Frame } from '../frame/types.ts';
import { requireElements, requireInput } from './elements.ts';
import { createSendLock } from './send-lock.ts';

export type Method = 'Phone' | 'Email';

export interface CodeForm {
  method(): Method;
  contact: HTMLInputElement;
  code: HTMLInputElement;
  /** the toast of the number or address check, null when it passes */
  contactFailure(): string | null;
}

const SWITCH_TEXT = {
  reg: { Phone: '邮箱注册', Email: '手机号注册' },
  retrieve: { Phone: '邮箱找回', Email: '手机号找回' },
} as const;

const OPT_TYPE = { reg: '001', retrieve: '002' } as const;

/** Registers `dosend`, `dowait`, `stopwait` and `changeby` of the screen. */
export function setupCodeForm(frame: Frame, screen: 'reg' | 'retrieve'): CodeForm {
  const [switcher, link] = requireElements('by-switch', 'send-link');
  const contact = requireInput('vld-object');
  const code = requireInput('vld-code');
  const fields = [...document.querySelectorAll<HTMLInputElement>('.acct-form input:not([type="checkbox"])')];
  let method: Method = 'Phone';

  const lock = createSendLock(
    (label) => {
      link.textContent = label;
    },
    () => {
      link.removeAttribute('aria-disabled');
      code.readOnly = false;
    },
  );

  const contactFailure = () => {
    if (method === 'Phone') return contact.value.length < 11 ? '请输入11位手机号！' : null;
    return contact.value === '' ? '请输入邮箱！' : null;
  };

  const dosend = () => {
    if (lock.running()) return;
    const failure = contactFailure();
    if (failure) {
      frame.toast(failure);
      return;
    }
    frame.get(
      `/Api/Common/MbrBLL/VldBy${method}`,
      { Phone: contact.value, Email: contact.value, OptType: OPT_TYPE[screen] },
      () => dowait(),
    );
  };

  const dowait = () => {
    lock.start();
    link.setAttribute('aria-disabled', 'true');
  };

  const changeby = () => {
    method = method === 'Phone' ? 'Email' : 'Phone';
    contact.placeholder = method === 'Phone' ? '输入手机号' : '输入邮箱';
    contact.type = method === 'Phone' ? 'tel' : 'email';
    switcher.textContent = SWITCH_TEXT[screen][method];
    for (const field of fields) field.value = '';
    lock.stop();
    code.readOnly = true;
  };

  frame.refn('dosend', dosend);
  frame.refn('dowait', dowait);
  frame.refn('stopwait', () => lock.stop());
  frame.refn('changeby', changeby);
  frame.refn('goback', () => frame.back());
  return { method: () => method, contact, code, contactFailure };
}

/** Shows the reply's text; closing the alert closes the screen. */
export function doneThenClose(frame: Frame, reply: { ResponseContent: unknown }): void {
  const content = reply.ResponseContent;
  frame.alert(typeof content === 'string' ? content : '', undefined, undefined, () => frame.doback());
}

/** The outside sign-in data of the query key `oauth`, serialised again; "null" when absent or unreadable. */
export function oauthParam(raw: string): string {
  if (raw === '') return 'null';
  try {
    return JSON.stringify(JSON.parse(decodeURIComponent(raw)) as unknown);
  } catch {
    return 'null';
  }
}
