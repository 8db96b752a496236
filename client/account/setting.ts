// Settings: the update check, the terms of use, about, the app's version and sign-out.
import { defineScreen } from '../frame/types.ts';
import { doupdate, showFullUpdate } from '../signin/update.ts';
import { requireElements } from './elements.ts';
import './account.css';

export const LOGOUT_PATH = '/Shop/Logout/DoLogout';
export const LOGOUT_QUESTION = '确定退出登录？';

export default defineScreen((frame) => {
  const [updateRow, version, logout] = requireElements('row-update', 'app-version', 'logout-button');
  const { host } = frame;
  // In a plain browser `inside` is false, so the row is hidden without asking for the device.
  // Inside the host it shows unless the OS name is exactly 'ios'.
  updateRow.hidden = !host.inside || host.device().osName === 'ios';
  if (host.inside) {
    version.textContent = `当前版本号:${host.device().appVersion}`;
    version.hidden = false;
  }
  // The parameter is compared as text: a missing one, or anything but 'true', keeps sign-out
  // hidden.
  logout.hidden = frame.getparam('islogin') !== 'true';

  frame.refn('goback', () => frame.back());
  frame.refn('doload', () => undefined);
  frame.refn('doupdate', () => {
    doupdate(frame, (reply) => showFullUpdate(frame, reply.ResponseContent), 'auto');
  });
  frame.refn('goinfo', () => frame.open('info'));
  frame.refn('dologout', () => {
    frame.confirm(LOGOUT_QUESTION, undefined, undefined, (index) => {
      if (index !== 1) return;
      // The token is removed in the reply's callback, not before the request, so a cancelled
      // question or an unanswered request leaves it stored.
      frame.get(LOGOUT_PATH, {}, () => {
        frame.removeItem('tovak-token');
        if (host.inside) frame.dobackhome();
        else frame.open('login');
      });
    });
  });
});
