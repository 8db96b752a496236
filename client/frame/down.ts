// `down`: the download screen of the plain-browser pages: a full-screen picture
// and one button per phone system.
import { checkSystemAddress } from '../host/addresses.ts';
import { iswx } from './format.ts';
import { defineScreen, type Frame } from './types.ts';
import './styles/down.css';

export const ANDROID_PACKAGE_PATH = '/Portal/Moblie/DownAndroid';
export const OPEN_IN_BROWSER_TEXT = '请点击右上角，选择“在浏览器打开”';
export const NO_APP_STORE_TEXT = '暂未提供 iPhone 版下载地址';

/** Leaves for an outside address: with the system inside the host, in this tab in a browser. */
function leaveFor(frame: Frame, address: string): void {
  if (!address.trim()) throw new Error('no address to open');
  const checked = checkSystemAddress(address, location.href);
  if (frame.host.inside) frame.host.openUrl(checked);
  else location.assign(checked);
}

export default defineScreen((frame) => {
  frame.refn('downandroid', () => {
    if (iswx()) frame.alert(OPEN_IN_BROWSER_TEXT);
    else leaveFor(frame, frame.rooturl + ANDROID_PACKAGE_PATH);
  });
  frame.refn('downiphone', () => {
    try {
      leaveFor(frame, frame.settings.appStoreUrl);
    } catch {
      // not set, or not an address the system may open
      frame.toast(NO_APP_STORE_TEXT);
    }
  });
});
