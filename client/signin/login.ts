// The sign-in screen: the launch screen, at the bottom of the stack for the whole
// run. It remembers the user name in the device store and the password in the
// host's protected credential store, and only when the agreement box is ticked.
import { requireElement } from '../frame/dom.ts';
import { STORE_KEYS } from '../frame/store.ts';
import { quitOnSecondPress } from '../frame/back.ts';
import { defineScreen, type Envelope, type Frame } from '../frame/types.ts';
import './signin.css';

export const LOGIN_PATH = '/Api/Common/CybrSysEmpBll/Login';
export const TEXTS = {
  noName: '请输入用户名！',
  noPassword: '请输入密码！',
  notAgreed: '请阅读并确认同意使用协议',
} as const;

export interface LoginView {
  name: HTMLInputElement;
  password: HTMLInputElement;
  agree: HTMLInputElement;
}

/** The reply of a successful sign-in. */
export interface SignIn {
  Token?: unknown;
  Vch_empname?: unknown;
}

const input = (doc: Document, id: string) => requireElement(doc, `#${id}`, HTMLInputElement);

export function findLoginView(doc: Document): LoginView {
  return { name: input(doc, 'LgnName'), password: input(doc, 'Pwd'), agree: input(doc, 'checkbox-repwd') };
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Fills the form from what an earlier sign-in remembered; resolves once the password is in. */
export async function fillRemembered(frame: Pick<Frame, 'getItem' | 'host'>, view: LoginView): Promise<void> {
  view.name.value = frame.getItem(STORE_KEYS.lastName) ?? '';
  view.agree.checked = (frame.getItem(STORE_KEYS.agreed) ?? '') !== '';
  // a password is only ever remembered together with the ticked box
  if (!view.agree.checked) return;
  let password: string | null = null;
  try {
    password = await frame.host.credentials.get(STORE_KEYS.lastPassword);
  } catch {
    // an unreadable credential store only means the password is typed again
  }
  // a password typed while the store answered is the person's and stays
  if (password && view.password.value === '') view.password.value = password;
}

type LoginFrame = Pick<
  Frame,
  | 'refn'
  | 'exfn'
  | 'host'
  | 'get'
  | 'open'
  | 'toast'
  | 'alert'
  | 'getItem'
  | 'setItem'
  | 'closekeyboard'
  | 'enterfocus'
  | 'setBackRule'
>;

/** Registers the sign-in screen's actions and starts it; resolves once the form is filled. */
export function setupLogin(frame: LoginFrame, view: LoginView, updateCheck: () => void): Promise<void> {
  frame.refn('doload', () => undefined);

  const dologinsuccess = frame.refn('dologinsuccess', (envelope: Envelope<SignIn | null>) => {
    const content = envelope.ResponseContent ?? {};
    frame.setItem(STORE_KEYS.token, text(content.Token));
    frame.setItem(STORE_KEYS.chineseName, text(content.Vch_empname));
    frame.open('index', { styles: { popGesture: 'none' } });
  });

  frame.refn('dologin', () => {
    const name = view.name.value;
    const password = view.password.value;
    if (name === '') return frame.toast(TEXTS.noName);
    if (password === '') return frame.toast(TEXTS.noPassword);
    if (!view.agree.checked) return frame.alert(TEXTS.notAgreed);

    frame.setItem(STORE_KEYS.lastName, name);
    frame.setItem(STORE_KEYS.agreed, 'true');
    frame.host.credentials.set(STORE_KEYS.lastPassword, password).catch(() => {
      // the sign-in goes on; the password is simply not remembered this time
    });
    frame.closekeyboard();
    // the canteen protocol fixes a GET with the password in the query; the server never logs it
    frame.get<SignIn | null>(LOGIN_PATH, { LgnName: name, Pwd: password }, dologinsuccess, {
      mask: true,
      faile: (envelope) => frame.alert(text(envelope.ResponseContent)),
    });
  });

  frame.refn('openurl', () => {
    frame.open('protocol');
    return false;
  });
  frame.refn('openurlpp', () => {
    frame.open('privacypolicy');
    return false;
  });
  frame.refn('doupdate', updateCheck);

  const filled = fillRemembered(frame, view);
  frame.enterfocus('#LgnName, #Pwd, #checkbox-repwd', () => frame.exfn('dologin'));
  frame.setBackRule(quitOnSecondPress({ toast: (hint) => frame.toast(hint), quit: () => frame.host.quit() }));

  frame.host.whenReady(() => {
    frame.host.statusBar.setStyle('dark');
    frame.exfn('doload');
    frame.host.setWindowStyle(frame.host.currentWindow().id, { softinputMode: 'adjustResize' });
    frame.exfn('doupdate');
  });
  return filled;
}

export default defineScreen(
  (frame) => {
    // the update check is fetched after the form is drawn; nothing waits on it. How it ended is
    // left on the page (data-update-check, the outcome as JSON) for diagnostics
    const updateCheck = () => {
      void import('./update.ts')
        .then(({ startupUpdateCheck }) => startupUpdateCheck(frame))
        .then((outcome) => (document.documentElement.dataset.updateCheck = JSON.stringify(outcome)));
    };
    void setupLogin(frame, findLoginView(document), updateCheck).then(() => performance.mark('screen-ready'));
  },
  { beforeStart: (host) => host.store.removeItem(STORE_KEYS.rootUrl) },
);
