/*
 * Drives the re-send screen end to end against a fake frame that records requests, toasts and
 * confirm dialogs, with the test playing the server by answering them. One test walks the form
 * from its first refusal to the request sent, the other the view from "收货" to the reloaded,
 * finished application. Both start from resendScreen, whose load helper must run before the header
 * button is used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFrame } from '../../../tests/unit/fake-frame.ts';
import { loadStrip, setupApplication } from './application.ts';
import { RECEIVE_PATH, resendKind } from './ordersend.ts';

beforeEach(() => {
  // Rebuilt for each test so that no listeners or typed values carry over from the one before.
  document.body.innerHTML = `<button id="aft-action" hidden></button><main id="aft-content"></main>`;
});

const REPLY = { OdrInfo: { BllNo: 'SO7' }, OdrDtlInfo: { PicPath: '', BcdDesc: '保温杯 蓝色', Qty: 3 } };
const SHIPPED = {
  DlvType: '002',
  DlvTypeName: '快递',
  Dlvr: '2',
  DlvrName: '中通快递',
  DlvBllNo: 'ZT5566',
  DlvTel: '95311',
};
/**
 * A view's record with an accepted review by default; fields given by a test override these
 * because they are spread last.
 */
const exch = (fields: Record<string, unknown>) => ({
  BllNo: 'EX5',
  Stt: 15,
  ExchSttName: '处理中',
  SrvType: 3,
  ChkRlt: '001',
  AppQty: 1,
  PicPaths: '',
  ...fields,
});

async function resendScreen() {
  // the strip draws at once once its code has come (the screen asks for it with the order's data)
  await loadStrip();
  const fake = fakeFrame({ query: '?bllno=SO7&bcdid=B1' });
  // the actions' code comes at once here; the screen loads it once it is ready
  await setupApplication(fake.frame, resendKind(), document, () => import('./application-actions.ts')).actions;
  const header = document.getElementById('aft-action') as HTMLButtonElement;
  const content = document.getElementById('aft-content')!;
  // Takes the newest matching request, so after a reload the reply goes to the latest call and not
  // to an earlier one.
  const last = (path: string) => fake.sent.filter((r) => r.path.endsWith(path)).at(-1)!;
  const load = (exchInfo: unknown) => {
    fake.run('doload');
    expect(last('GetSendOdrInfo').params).toEqual({ BllNo: 'SO7', ExchNo: '', BcdID: 'B1' });
    last('GetSendOdrInfo').reply('Success', { ...REPLY, ExchInfo: exchInfo });
  };
  return { fake, header, content, last, load };
}

describe('the re-send screen', () => {
  it('checks reason and quantity in order, lets the line quantity pass and sends no amount', async () => {
    const { fake, header, content, last, load } = await resendScreen();
    load(null);
    expect(content.querySelector('.aft-heading .tovak-price')?.textContent).toBe('3');
    expect(content.querySelector('[placeholder="补寄金额"]')).toBeNull();
    const quantity = content.querySelector<HTMLInputElement>('[placeholder="补寄数量"]')!;
    header.click();
    last('GetInfo').reply('Success', [{ ID: 'R1', Name: '商品破损' }]);
    fake.run('popChgRsn');
    // The picker is open but nothing has been confirmed in it, so this click is refused for the
    // missing reason a second time.
    header.click();
    document.querySelector<HTMLElement>('.tovak-picker-row')!.click();
    document.querySelector<HTMLButtonElement>('.tovak-picker-ok')!.click();
    // Empty text and "abc" both read as no number and give the same toast; "4" is a number but
    // exceeds the line's quantity of 3.
    for (const typed of ['', 'abc', '4']) {
      quantity.value = typed;
      header.click();
    }
    expect(fake.toasts).toEqual([
      '请选择补寄原因！',
      '请选择补寄原因！',
      '请输入补寄数量！',
      '请输入补寄数量！',
      '补寄数量不能大于3！',
    ]);
    quantity.value = '3';
    header.click();
    // The exact match also proves that no AppAmt key is sent, as a re-send claims no money.
    expect(last('SendOdr').params).toEqual({
      BllNo: 'SO7',
      BcdID: 'B1',
      ChgRsn: 'R1',
      AppQty: '3',
      PrbDesc: '',
      PicPaths: '',
    });
  });

  it('offers "收货" in state 50 even on "004" with the strip still shown, and confirms before sending', async () => {
    const { fake, header, content, last, load } = await resendScreen();
    // State 50 and "004" match two rows of the button table. The "收货" row comes later and wins,
    // while the picture strip depends on the review result and stays.
    load(exch({ Stt: 50, ChkRlt: '004', ExchSttName: '商家已补寄', ExchSellerShp: SHIPPED }));
    expect(header.textContent).toBe('收货');
    expect(content.querySelectorAll('.tovak-strip-slot')).toHaveLength(1);
    expect(content.textContent).toContain('补寄图片(请重新上传图片)');
    expect(content.textContent).toContain('ZT5566');
    expect(content.textContent).not.toContain('钱款去向');

    header.click();
    expect(fake.confirms.at(-1)).toMatchObject({
      message: '您确定要收货？',
      title: undefined,
      buttons: ['取消', '确定'],
    });
    // Index 0 is "取消". Only index 1 sends the request, so the count below must still be zero.
    fake.confirms.at(-1)!.answer(0);
    expect(fake.sent.filter((r) => r.path === RECEIVE_PATH)).toHaveLength(0);
    header.click();
    fake.confirms.at(-1)!.answer(1);
    expect(last('SendOdrRcv').params).toEqual({ BllNo: 'EX5' });
    last('SendOdrRcv').reply('Success', '');
    // the view reloads and shows what the server now reports
    load(exch({ Stt: 80, ExchSttName: '补寄完成', ExchSellerShp: SHIPPED }));
    // Closed with the default "001" matches only the plain view row, whose null button hides the
    // header action.
    expect(header.hidden).toBe(true);
    expect(content.textContent).toContain('补寄完成');
  });
});
