// The my tab of the main screen: who is signed in, the canteen balance, the entries
// the employee's record allows, and the sign-out. Its load also fills the employee
// number and the balance that the recharge tab shows.
import { STORE_KEYS } from '../frame/store.ts';
import { requireElement } from '../frame/dom.ts';
import type { Frame } from '../frame/types.ts';

export const EMPLOYEE_PATH = '/Api/Manage/ManageCybrSysEmpBll/GetCybrSysEmp';
export const BALANCE_PATH = '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode';
export const LOGOUT_PATH = '/Api/Common/CybrSysEmpBll/Logout';
export const LOGOUT_QUESTION = '确定退出登录？';
export const NO_BALANCE = '0 元';

/** The employee record fields this tab reads. */
export interface EmployeeRecord {
  Vch_empname?: unknown;
  Vch_empno?: unknown;
  Ch_orderflag?: unknown;
  Vch_provider?: unknown;
}

export interface BalanceRecord {
  Conbalancemoney?: unknown;
}

/** The elements the tab writes into; the recharge tab's two fields live on the same screen. */
export interface MyTabView {
  name: HTMLElement;
  id: HTMLElement;
  balance: HTMLElement;
  orderEntry: HTMLElement;
  providerBlock: HTMLElement;
  rechargeEmpno: HTMLElement;
  rechargeBalance: HTMLElement;
}

/** Looks up the tab's elements in the main screen's markup. */
export function findMyTabView(doc: Document): MyTabView {
  return {
    name: requireElement(doc, '#my-name'),
    id: requireElement(doc, '#my-id'),
    balance: requireElement(doc, '#my-balance'),
    orderEntry: requireElement(doc, '#my-forder'),
    providerBlock: requireElement(doc, '#my-provider'),
    rechargeEmpno: requireElement(doc, '#recharge-empno'),
    rechargeBalance: requireElement(doc, '#recharge-balance'),
  };
}

/** A server field as display text: texts and numbers as received, anything else empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "256.5 元" for a balance record; "0 元" for an empty reply. */
export function balanceText(content: unknown): string {
  if (content === null || content === undefined || content === '') return NO_BALANCE;
  const amount = fieldText((content as BalanceRecord).Conbalancemoney);
  return amount === '' ? NO_BALANCE : `${amount} 元`;
}

type MyTabFrame = Pick<Frame, 'refn' | 'exfn' | 'get' | 'confirm' | 'removeItem' | 'open' | 'doback' | 'host'>;

/** Registers the my tab's actions: `mydoload`, `goyue`, `mygombrinfo`, `dologout`. */
export function setupMyTab(frame: MyTabFrame, view: MyTabView): void {
  const showBalance = (text: string) => {
    view.balance.textContent = text;
    view.rechargeBalance.textContent = text;
  };

  const showEmployee = (record: EmployeeRecord) => {
    const empno = fieldText(record.Vch_empno);
    view.name.textContent = fieldText(record.Vch_empname);
    view.id.textContent = `ID: ${empno}`;
    view.rechargeEmpno.textContent = `工号-${empno}`;
    // the entries are only ever revealed here; the screen never hides them again
    if (record.Ch_orderflag === 'Y') view.orderEntry.hidden = false;
    if (fieldText(record.Vch_provider) !== '') view.providerBlock.hidden = false;
  };

  frame.refn('goyue', () => {
    frame.get(BALANCE_PATH, {}, (envelope) => showBalance(balanceText(envelope.ResponseContent)), {
      mask: false,
    });
  });

  frame.refn('mydoload', () => {
    frame.exfn('goyue');
    frame.get<EmployeeRecord | null>(
      EMPLOYEE_PATH,
      {},
      (envelope) => showEmployee(envelope.ResponseContent ?? {}),
      // a lapsed sign-in is left to the balance call, which leads to the sign-in screen
      { mask: false, autologin: false },
    );
  });

  frame.refn('mygombrinfo', () => frame.open('mbrinfo'));

  frame.refn('dologout', () => {
    frame.confirm(LOGOUT_QUESTION, undefined, ['取消', '确定'], (index) => {
      if (index !== 1) return;
      frame.get(LOGOUT_PATH, {}, () => {
        frame.removeItem(STORE_KEYS.token);
        if (frame.host.inside) frame.doback();
        else frame.open('index');
      });
    });
  });
}
