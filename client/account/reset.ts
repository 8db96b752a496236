// Setting a new member password with the reset code of a reset link (query key `Code`).
import { defineScreen } from '../frame/types.ts';
import { firstFailure } from './checks.ts';
import { doneThenClose } from './code-form.ts';
import { requireInput } from './elements.ts';
import './account.css';

/**
 * Malformed escapes, such as a lone "%", make decodeURIComponent throw; the raw text is then used
 * unchanged.
 */
function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export default defineScreen((frame) => {
  const fresh = requireInput('reset-pwd');
  const again = requireInput('reset-again');
  const doreset = () => {
    // Empty fields are caught before the comparison, so the mismatch toast appears only when both
    // fields hold text.
    const failure = firstFailure([
      [fresh.value === '', '请输入密码！'],
      [again.value === '', '请再次输入密码！'],
      [fresh.value !== again.value, '两次密码输入不一致！'],
    ]);
    if (failure) {
      frame.toast(failure);
      return;
    }
    // The reset code is read from the query at each submit, and the reply's text is shown in an
    // alert whose closing leaves the screen.
    frame.get(
      '/Api/Common/MbrBLL/ResetByCode',
      { NewPwd: fresh.value, NewPwdAgain: again.value, Code: decoded(frame.getparam('Code')) },
      (reply) => doneThenClose(frame, reply),
      { mask: true, faile: 'auto' },
    );
  };
  frame.refn('goback', () => frame.back());
  frame.refn('doreset', doreset);
  frame.enterfocus('#reset-form input', doreset);
  document.getElementById('reset-form')?.addEventListener('submit', (event) => event.preventDefault());
});
