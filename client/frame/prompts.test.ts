import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAlert, showConfirm } from './dialog.ts';
import { checkpaypwd, gochat, heldPicker, perinfo, vldcode } from './prompts.ts';
import type { Envelope, Params, RequestOptions } from './types.ts';

/**
 * One recorded request; `answer` plays the server's reply to it, so the order of replies is the
 * test's choice.
 */
interface Sent {
  path: string;
  params: Params | undefined;
  options: RequestOptions | undefined;
  answer(code: string, content: unknown): void;
}

/** A frame of real in-page dialogs whose requests wait for the test's answer. */
function promptFrame() {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const opened: { target: string; id: string | undefined }[] = [];
  const frame = {
    toast: (text: string) => void toasts.push(text),
    alert: (message: string | Node) => void showAlert(document, message),
    confirm: (message: string | Node, title?: string, buttons?: string[], onclose?: (index: number) => unknown) =>
      void showConfirm(document, message, title, buttons, onclose),
    get: <T>(path: string, params?: Params, success?: (reply: Envelope<T>) => void, options?: RequestOptions) => {
      // Params are copied because `vldcode` writes `VldCode` into the same `data` object before
      // its second request; without the copy the first record would change too. A FormData is kept
      // as it is, since spreading it would lose its entries.
      sent.push({
        path,
        params: params instanceof FormData ? params : { ...params },
        options,
        // Routes like the frame's callers expect: "Success" goes to the success callback, any
        // other code to `faile`, and nothing happens when that callback was not given.
        answer(code, content) {
          const reply = { ResponseCode: code, ResponseContent: content as T };
          if (code === 'Success') success?.(reply);
          else if (typeof options?.faile === 'function') options.faile(reply);
        },
      });
      // The prompts never use what `get` returns, so an empty object will do.
      return {} as never;
    },
    open: (target: string, options?: { id?: string }) => {
      opened.push({ target, id: options?.id });
      return null;
    },
    getItem: (key: string) => (key === 'chat-userid' ? 'me-7' : null),
  };
  return { frame, sent, toasts, opened };
}

/**
 * Undefined when no dialog is open, so it also tells a closed dialog from an open one.
 */
const dialogTitle = () => document.querySelector('.tovak-dialog-title')?.textContent;
/**
 * Clicks the first button with exactly this label and throws when there is none, so a missing
 * dialog fails the test at the press.
 */
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.tovak-dialog-button')]
    .find((b) => b.textContent === label)!
    .click();
const field = () => document.querySelector<HTMLInputElement>('.tovak-dialog-input')!;

afterEach(() => {
  document.body.replaceChildren();
});

describe('vldcode', () => {
  it('keeps the prompt open on an empty code and sends nothing; a typed code goes with the data to the check', () => {
    const { frame, sent, toasts } = promptFrame();
    const success = vi.fn();
    vldcode(frame, { url: '/Api/Common/MbrBLL/VldByPhone', data: { Phone: '13800000001' }, success });
    // The prompt exists only from here on: `vldcode` opens it in the send's success callback.
    sent[0]!.answer('Success', '验证码已发送至138****0001');
    expect(dialogTitle()).toBe('发送成功');
    expect(field().placeholder).toBe('输入校验码');
    // With an empty field the close callback returns false, which keeps the dialog, and it returns
    // before the check is requested, so `sent` still holds one entry.
    press('确定');
    expect(toasts).toEqual(['请输入校验码！']);
    expect(dialogTitle()).toBe('发送成功');
    expect(sent).toHaveLength(1);
    field().value = '4821';
    press('确定');
    // The dialog closes as soon as the check is sent, before its answer comes.
    expect(document.querySelector('.tovak-dialog')).toBeNull();
    expect(sent[1]).toMatchObject({
      path: '/Api/Common/MbrBLL/GetVldCode',
      params: { Phone: '13800000001', VldCode: '4821' },
    });
    sent[1]!.answer('Success', 'step-token');
    expect(success).toHaveBeenCalledWith({ ResponseCode: 'Success', ResponseContent: 'step-token' });
  });

  // The last column is the dialog body left at the end: the alert's text after a refusal, or
  // undefined after a cancel, which closes the prompt and alerts nothing.
  it.each([
    [
      'a refused send',
      (s: Sent[]) => s[0]!.answer('Error', '发送过于频繁，请30秒后再试'),
      '发送过于频繁，请30秒后再试',
    ],
    [
      'a cancelled prompt',
      (s: Sent[]) => {
        // The send has to succeed first, or there is no prompt to cancel; `faile` then receives
        // that successful reply.
        s[0]!.answer('Success', '已发送');
        press('取消');
      },
      undefined,
    ],
  ])('calls faile after %s', (_case, act, alerted) => {
    const { frame, sent } = promptFrame();
    const faile = vi.fn();
    vldcode(frame, { url: '/x', data: {}, faile });
    act(sent);
    expect(faile).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.tovak-dialog-body')?.textContent).toBe(alerted);
  });
});

describe('checkpaypwd', () => {
  it.each([
    [undefined, '输入支付密码', '请输入支付密码！'],
    ['登录密码', '输入登录密码', '请输入登录密码！'],
  ])('with the name %s asks "%s" and keeps the dialog open with "%s" on an empty field', (pwdname, title, toast) => {
    const { frame, toasts } = promptFrame();
    const success = vi.fn();
    // Leaves the key out when no name is given, so the default name 支付密码 fills the title and the
    // toast.
    checkpaypwd(frame, { ...(pwdname ? { pwdname } : {}), success });
    expect(dialogTitle()).toBe(title);
    expect(field().type).toBe('password');
    press('确定');
    expect([toasts, dialogTitle()]).toEqual([[toast], title]);
    field().value = '123456';
    press('确定');
    expect(success).toHaveBeenCalledWith('123456');
    expect(document.querySelector('.tovak-dialog')).toBeNull();
  });
});

describe('perinfo and gochat', () => {
  it('holds the picker of a kind as "per" + kind, its rows showing Name and carrying ID', () => {
    const { frame, sent } = promptFrame();
    const ready = vi.fn();
    // `beforefill` changes the rows in place before they reach the picker, so the pushed row ends
    // up after the two from the server.
    perinfo(frame, 'ExchangeReason', ready, (rows) => rows.push({ text: '其他', value: '99' }));
    expect(sent[0]).toMatchObject({ path: '/Api/Common/InfoBLL/GetInfo', params: { InfoType: 'ExchangeReason' } });
    expect(sent[0]!.options?.mask).toBe(false);
    sent[0]!.answer('Success', [
      { ID: '1', Name: '商品质量问题' },
      { ID: '2', Name: '发错商品' },
    ]);
    const picker = heldPicker(frame, 'perExchangeReason')!;
    expect(picker.rows().map((r) => [r.text, r.value])).toEqual([
      ['商品质量问题', '1'],
      ['发错商品', '2'],
      ['其他', '99'],
    ]);
    expect(ready).toHaveBeenCalledWith(picker);
    const chosen = vi.fn();
    picker.show(chosen);
    picker.pickValue('2');
    document.querySelector<HTMLButtonElement>('.tovak-picker-ok')!.click();
    // Matched loosely because a row built from the server's list also keeps its `ID` and `Name`.
    expect(chosen).toHaveBeenCalledWith([expect.objectContaining({ text: '发错商品', value: '2' })]);
  });

  it('makes no picker on a refusal', () => {
    const { frame, sent } = promptFrame();
    perinfo(frame, 'Education');
    sent[0]!.answer('Error', '不支持的选项类型');
    // `perinfo` makes and stores the picker only in its success callback, and pickers are held per
    // frame, so this new frame has none.
    expect(heldPicker(frame, 'perEducation')).toBeUndefined();
  });

  it("opens one chat screen per partner, from the store's chat id to the partner", () => {
    const { frame, sent, opened } = promptFrame();
    gochat(frame, '5');
    expect(sent[0]).toMatchObject({ path: '/Api/Shop/ShopMbrBLL/GetShopChatInfo', params: { ShopID: '5' } });
    // A numeric `MbrID` is accepted as well as a string: 31 becomes `from=31` in the address and
    // `chat31` as the screen's id.
    sent[0]!.answer('Success', { MbrID: 31, MbrName: '店铺客服', MbrPhoto: '' });
    expect(opened).toEqual([{ target: 'chat?from=31&to=me-7', id: 'chat31' }]);
  });
});
