// Prompts and pickers that talk to the server: the verification-code prompt,
// the picture code that reloads on a tap, the password prompt, the one-column
// pickers filled from the server's option lists, and the link to a shop's chat.
import { dialogContent } from './dialog.ts';
import type { PickerRow } from './format.ts';
import { createPicker, type OneColumnPicker } from './picker.ts';
import type { Envelope, Frame, Params } from './types.ts';

export const VLD_CODE_PATH = '/Api/Common/MbrBLL/GetVldCode';
export const OPTION_LIST_PATH = '/Api/Common/InfoBLL/GetInfo';
export const CHAT_INFO_PATH = '/Api/Shop/ShopMbrBLL/GetShopChatInfo';
export const CHECK_CODE_PATH = '/CheckCode';
export const SENT_TITLE = '发送成功';
export const CODE_PLACEHOLDER = '输入校验码';
export const NO_CODE_TEXT = '请输入校验码！';
export const DEFAULT_PASSWORD_NAME = '支付密码';
const BUTTONS = ['取消', '确定'];

type PromptFrame = Pick<Frame, 'get' | 'confirm' | 'alert' | 'toast'>;
type ParamRecord = Exclude<Params, FormData>;

export interface VldcodeOptions {
  url: string;
  data: ParamRecord;
  /** the check's reply, when it answered "Success" */
  success?: (reply: Envelope) => void;
  /** the refused send's reply, or the send's reply when the prompt is cancelled */
  faile?: (reply: Envelope) => void;
  /** the refused check's reply, after its alert (the picture code it used is gone then) */
  checkfaile?: (reply: Envelope) => void;
}

function messageOf(reply: Envelope): string {
  const content = reply.ResponseContent;
  return typeof content === 'string' || typeof content === 'number' ? String(content) : '';
}

/** `vldcode`: sends a verification code, asks for it, and checks it. */
export function vldcode(frame: PromptFrame, options: VldcodeOptions): void {
  const { url, data } = options;
  const refused = (reply: Envelope) => {
    if (reply.ResponseCode !== 'NoSession') frame.alert(messageOf(reply));
    options.faile?.(reply);
  };
  frame.get(
    url,
    data,
    (first) => {
      const { node, input } = dialogContent(document, {
        text: messageOf(first),
        input: { type: 'text', placeholder: CODE_PLACEHOLDER },
      });
      if (input) {
        input.inputMode = 'numeric';
        input.autocomplete = 'one-time-code';
      }
      frame.confirm(node, SENT_TITLE, BUTTONS, (index) => {
        if (index !== 1) {
          options.faile?.(first);
          return true;
        }
        const code = input?.value.trim() ?? '';
        if (code === '') {
          frame.toast(NO_CODE_TEXT);
          return false;
        }
        data.VldCode = code;
        frame.get(VLD_CODE_PATH, data, (reply) => options.success?.(reply), {
          faile: (reply) => {
            if (reply.ResponseCode !== 'NoSession') frame.alert(messageOf(reply));
            options.checkfaile?.(reply);
          },
        });
        return true;
      });
    },
    { faile: refused },
  );
}

/** `refcheckcode`: loads a new picture code into the picture (no cache can answer). */
export function refcheckcode(frame: Pick<Frame, 'imgurl'>, picture: HTMLImageElement): void {
  picture.src = frame.imgurl(`${CHECK_CODE_PATH}?t=${Date.now()}`);
}

/** `initcheckcode`: the picture reloads itself on each tap; loads one now. */
export function initcheckcode(frame: Pick<Frame, 'imgurl'>, picture: HTMLImageElement): void {
  picture.addEventListener('click', () => refcheckcode(frame, picture));
  picture.alt ||= '验证码，点击更换';
  refcheckcode(frame, picture);
}

export interface CheckpaypwdOptions {
  pwdname?: string;
  success: (password: string) => void;
}

/** `checkpaypwd`: asks for a password; "确定" with an empty field keeps the dialog open. */
export function checkpaypwd(frame: PromptFrame, options: CheckpaypwdOptions): void {
  const name = options.pwdname || DEFAULT_PASSWORD_NAME;
  const { node, input } = dialogContent(document, { input: { type: 'password', placeholder: name } });
  frame.confirm(node, `输入${name}`, BUTTONS, (index) => {
    if (index !== 1) return true;
    const password = input?.value ?? '';
    if (password === '') {
      frame.toast(`请输入${name}！`);
      return false;
    }
    options.success(password);
    return true;
  });
}

// The pickers a frame holds by name ("per" + kind); each page runs one frame.
const held = new WeakMap<object, Map<string, OneColumnPicker>>();

/** The picker the frame holds under the name (`perExchangeReason`), if made. */
export function heldPicker(frame: object, name: string): OneColumnPicker | undefined {
  return held.get(frame)?.get(name);
}

interface OptionRow {
  ID?: unknown;
  Name?: unknown;
}

/** `perinfo`: a one-column picker filled from the server's option list of the kind. */
export function perinfo(
  frame: Pick<Frame, 'get'>,
  kind: string,
  onready?: (picker: OneColumnPicker) => void,
  beforefill?: (rows: PickerRow[]) => void,
): void {
  frame.get<OptionRow[]>(
    OPTION_LIST_PATH,
    { InfoType: kind },
    (reply) => {
      const list = Array.isArray(reply.ResponseContent) ? reply.ResponseContent : [];
      const rows: PickerRow[] = list.map((row) => ({
        ...row,
        text: typeof row.Name === 'string' || typeof row.Name === 'number' ? String(row.Name) : '',
        value: typeof row.ID === 'number' ? row.ID : typeof row.ID === 'string' ? row.ID : '',
      }));
      beforefill?.(rows);
      let pickers = held.get(frame);
      if (!pickers) held.set(frame, (pickers = new Map<string, OneColumnPicker>()));
      const name = `per${kind}`;
      const picker = pickers.get(name) ?? createPicker(document);
      picker.setData(rows);
      pickers.set(name, picker);
      onready?.(picker);
    },
    { mask: false },
  );
}

/** An option list's picker that a tap may ask for before the list has come. */
export interface FilledPicker {
  /** runs `use` with the filled picker: at once once the list has come, else when it comes (the first such tap only) */
  whenFilled(use: (picker: OneColumnPicker) => void): void;
}

/** `perinfo` for a picker a tap opens: a tap made before the list has come opens it once it has. */
export function perinfoWhenFilled(
  frame: Pick<Frame, 'get'>,
  kind: string,
  onready?: (picker: OneColumnPicker) => void,
): FilledPicker {
  let filled: OneColumnPicker | null = null;
  let waiting: ((picker: OneColumnPicker) => void) | null = null;
  perinfo(frame, kind, (picker) => {
    filled = picker;
    onready?.(picker);
    const use = waiting;
    waiting = null;
    use?.(picker);
  });
  return {
    whenFilled: (use) => {
      if (filled) use(filled);
      else waiting ??= use;
    },
  };
}

export const CHAT_USER_KEY = 'chat-userid';

/** `gochat`: opens the chat with the shop's partner, one chat screen per partner. */
export function gochat(frame: Pick<Frame, 'get' | 'open' | 'getItem'>, shopId: string | number): void {
  frame.get<{ MbrID?: unknown }>(CHAT_INFO_PATH, { ShopID: shopId }, (reply) => {
    const id = reply.ResponseContent.MbrID;
    if (typeof id !== 'string' && typeof id !== 'number') return;
    const query = new URLSearchParams({ from: String(id), to: frame.getItem(CHAT_USER_KEY) ?? '' });
    frame.open(`chat?${query.toString()}`, { id: `chat${id}` });
  });
}
