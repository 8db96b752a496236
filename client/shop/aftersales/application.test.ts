/*
 * Runs the shared after-sales model with the refund kind against a fake frame, from the
 * information reply through the drawn form or view to the calls it sends. refundScreen first waits
 * for the strip's code and the actions' code, so the steps after it need no further waiting. Its
 * load helper then answers the information call, and the exchange record in that answer decides
 * what is drawn: null gives the form, a record gives the view. The cases cover a new refund that
 * is closed and applied for again, a request for new pictures, and a closed refund that leads to
 * its money.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFrame } from '../../../tests/unit/fake-frame.ts';
import { UPDATE_PICTURES_PATH } from './application-actions.ts';
import { loadStrip, setupApplication } from './application.ts';
import { REFUND } from './orderrefund.ts';

beforeEach(() => {
  // setupApplication looks both elements up as it starts, so they must be in the document before
  // refundScreen runs.
  document.body.innerHTML = `<button id="aft-action" hidden></button><main id="aft-content"></main>`;
});

const ORDER = { OdrInfo: { BllNo: 'SO1', UseAmt: 12.5, EOdrRstrnt: null }, OdrDtlInfos: [{ BcdDesc: '红烧肉套餐' }] };
const REASONS = [
  { ID: 'R1', Name: '不想要了' },
  { ID: 'R2', Name: '商品缺货' },
];

// the actions' code comes at once here; the screen loads it once it is ready
const actionsCode = () => import('./application-actions.ts');

async function refundScreen() {
  // the strip draws at once once its code has come (the screen asks for it with the order's data)
  await loadStrip();
  const fake = fakeFrame({ query: '?bllno=SO1' });
  // Once this resolves, dook, doupdate and popChgRsn run their real code, so a tap in a test acts
  // at once.
  await setupApplication(fake.frame, REFUND, document, actionsCode).actions;
  const header = document.getElementById('aft-action') as HTMLButtonElement;
  const content = document.getElementById('aft-content')!;
  // Takes the newest match, since each reload sends the information call again. Only the end of
  // the path counts, so "RefundOdr" does not pick up GetRefundOdrInfo.
  const last = (path: string) => fake.sent.filter((r) => r.path.endsWith(path)).at(-1)!;
  const load = (exch: unknown) => {
    fake.run('doload');
    last('GetRefundOdrInfo').reply('Success', { ...ORDER, ExchInfo: exch });
  };
  // Needs the reason list to have been answered already, because the picker is shown only once it
  // is filled.
  const chooseReason = (index: number) => {
    fake.run('popChgRsn');
    document.querySelectorAll<HTMLElement>('.tovak-picker-row')[index]!.click();
    document.querySelector<HTMLButtonElement>('.tovak-picker-ok')!.click();
  };
  const field = (placeholder: string) => content.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!;
  return { fake, header, content, last, load, chooseReason, field };
}

/**
 * The extra fields are spread last, so a case can replace a default, as the "004" case does by
 * turning Stt 80 into 15.
 */
const closed = (ChkRlt: string, more: Record<string, unknown> = {}) => ({
  BllNo: 'EX9',
  Stt: 80,
  SrvType: 1,
  ChkRlt,
  ExchSttName: '已关闭',
  PicPaths: '',
  ...more,
});

describe('the after-sales application model', () => {
  it('sends the form, and after a closed refusal "重新申请" shows the form with what it held', async () => {
    const { fake, header, content, last, load, chooseReason, field } = await refundScreen();
    load(null);
    expect([header.hidden, header.textContent]).toEqual([false, '确定']);
    expect(content.querySelector('.aft-heading .tovak-price')?.textContent).toBe('12.50');
    // a tap before the reason list arrived opens the picker once it has, once
    const shownPickers = () => document.querySelectorAll('.tovak-picker-backdrop:not([hidden])');
    fake.run('popChgRsn');
    fake.run('popChgRsn');
    expect(shownPickers()).toHaveLength(0);
    last('GetInfo').reply('Success', REASONS);
    expect(shownPickers()).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.tovak-picker-cancel')!.click();
    chooseReason(1);
    expect(content.querySelector('.aft-reason-text')?.textContent).toBe('商品缺货');
    field('退款金额').value = '12.5';
    field('退款说明').value = '等太久';
    fake.run('newPlaceholder', '/Upload/p1.jpg');
    header.click();
    // The exact match also shows what a refund leaves out: AppQty, as its form has no quantity
    // field, and BcdID.
    expect(last('RefundOdr').params).toEqual({
      BllNo: 'SO1',
      ChgRsn: 'R2',
      AppAmt: '12.5',
      PrbDesc: '等太久',
      PicPaths: '/Upload/p1.jpg',
    });
    // Success makes the model reload, which sends the information request answered on the next
    // line.
    last('RefundOdr').reply('Success', '');
    last('GetRefundOdrInfo').reply('Success', { ...ORDER, ExchInfo: closed('003') });
    expect(header.textContent).toBe('重新申请');
    expect(content.textContent).not.toContain('钱款去向');

    header.click();
    // Drawing the form again fetches the reasons again; this reply lets the held code R2 be turned
    // back into its name.
    last('GetInfo').reply('Success', REASONS);
    expect(content.querySelector('.aft-reason-text')?.textContent).toBe('商品缺货');
    // The inputs are new elements; their values come from the form data, which the submission
    // filled and which outlives each redraw.
    expect([field('退款金额').value, field('退款说明').value]).toEqual(['12.5', '等太久']);
    // the pictures it held fill the strip again, the empty slot last
    expect(
      Array.from(content.querySelectorAll('.tovak-strip-slot'), (slot) => slot.querySelector('img')?.src ?? ''),
    ).toEqual(['http://canteen.test/Upload/p1.jpg', '']);
    expect(header.textContent).toBe('确定');
  });

  it('asks for new pictures on "004": the held ones in the strip, and none left toasts "请上传图片！"', async () => {
    const { fake, header, content, last, load } = await refundScreen();
    load(closed('004', { Stt: 15, PicPaths: '/Upload/a.jpg,/Upload/b.jpg' }));
    expect(content.textContent).toContain('退款图片(请重新上传图片)');
    // Two held pictures plus the empty slot for adding another make three.
    expect(content.querySelectorAll('.tovak-strip-slot')).toHaveLength(3);
    expect(header.textContent).toBe('确定');
    const closeMarks = () => content.querySelectorAll<HTMLButtonElement>('.tovak-strip-close');
    closeMarks()[0]!.click();
    header.click();
    // Removing the first picture leaves only the second in the strip, and the call carries the
    // application's number EX9, not the order's SO1.
    expect(last('UpdateExchPicPaths').params).toMatchObject({ BllNo: 'EX9', PicPaths: '/Upload/b.jpg' });
    expect(last('UpdateExchPicPaths').path).toBe(UPDATE_PICTURES_PATH);
    last('UpdateExchPicPaths').reply('Success', '');
    last('GetRefundOdrInfo').reply('Success', { ...ORDER, ExchInfo: closed('004', { Stt: 15, PicPaths: '' }) });
    expect(content.querySelectorAll('.tovak-strip-slot')).toHaveLength(1);
    // With no picture left the joined paths are an empty string, so doupdate stops at the toast
    // before sending.
    header.click();
    expect(fake.toasts).toEqual(['请上传图片！']);
  });

  it("offers the money's way for a closed accepted refund and opens it with the application number", async () => {
    const { fake, header, content, load } = await refundScreen();
    load(closed('001', { PicPaths: '/Upload/a.jpg', OdrBllNo: 'SO1' }));
    expect(header.hidden).toBe(true);
    expect(content.querySelectorAll('img[data-preview="exch"]')).toHaveLength(1);
    content.querySelector<HTMLButtonElement>('.aft-plain-btn')!.click();
    // The target is built from the record: BllNo goes as bllno, OdrBllNo as odrno and SrvType 1 as
    // srv.
    expect(fake.opened.map((o) => o.target)).toEqual(['exchamtdrt?bllno=EX9&odrno=SO1&srv=1']);
  });
});
