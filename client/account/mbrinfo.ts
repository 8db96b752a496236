// The account screen: the employee's record as the canteen keeps it, and the
// way on to changing the login password. It shows data only.
import { defineScreen } from '../frame/types.ts';
import { requireElements } from './elements.ts';
import './account.css';

export const RECORD_PATH = '/Api/Manage/ManageCybrSysEmpBll/GetCybrSysEmp';

interface EmployeeRecord {
  Vch_empname?: unknown;
  Ch_sex?: unknown;
  Dt_birthday?: unknown;
  Vch_handtel?: unknown;
  Vch_email?: unknown;
  Vch_empno?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** "男" and "女" as they are, anything else "保密". */
export function sexText(value: unknown): string {
  return value === '男' || value === '女' ? value : '保密';
}

export default defineScreen((frame) => {
  const [name, sex, birthday, phone, email, empno] = requireElements(
    'info-name',
    'info-sex',
    'info-birthday',
    'info-phone',
    'info-email',
    'info-empno',
  );
  let pending: EmployeeRecord | null = null;
  let requests = 0;
  let loads = 0;

  const dohandledata = () => {
    if (!pending) return;
    const record = pending;
    pending = null;
    name.textContent = text(record.Vch_empname);
    sex.textContent = sexText(record.Ch_sex);
    birthday.textContent = text(record.Dt_birthday);
    phone.textContent = text(record.Vch_handtel);
    email.textContent = text(record.Vch_email);
    empno.textContent = text(record.Vch_empno);
  };

  const doloaddata = () => {
    requests += 1;
    frame.get<EmployeeRecord | null>(
      RECORD_PATH,
      {},
      (reply) => {
        pending = reply.ResponseContent ?? {};
        dohandledata();
      },
      // only the first request waits for the screen to show before leading to sign-in
      { mask: 'content', waitgologin: requests === 1 },
    );
  };

  frame.refn('goback', () => frame.back());
  frame.refn('doloaddata', doloaddata);
  frame.refn('dohandledata', dohandledata);
  frame.refn('doload', () => {
    loads += 1;
    dohandledata();
    if (loads > 1) doloaddata();
  });
  frame.refn('gopwd', () => frame.open('updatepwd'));
  frame.refn('goname', () => frame.open('updatename'));
  frame.refn('gopaypwd', () => frame.open('updatepaypwd'));
  frame.refn('gophoto', () => frame.open('updatephoto'));

  frame.ldgshow('content');
  doloaddata();
});
