// The pay device of the staff meal screen: the chooser, its rows built once
// from a device list asked for at most once, and the chosen device.
import { popoverex } from '../frame/popups.ts';
import { NO_SESSION } from '../frame/request-policy.ts';
import type { Sheet } from '../frame/sheet.ts';
import type { Envelope, Frame } from '../frame/types.ts';
import { readDevices, textOf, type PayDevice } from './records.ts';
import { deviceRow } from './views.ts';

export const DEVICES_PATH = '/Api/Manage/ManageViewMacnoBll/GetViewMacno';
export const NO_DEVICE_TEXT = '请选择支付设备！';

export interface PayDeviceView {
  /** the head of the cart panel, which names the chosen device */
  cartDevice: HTMLElement;
  deviceList: HTMLElement;
  deviceSheet: Sheet;
}

/** A refusal handler that shows the server's text as the default handling does, then runs `after`. */
export function alertThen(frame: Pick<Frame, 'alert'>, after: () => void): (envelope: Envelope) => void {
  return (envelope) => {
    after();
    if (envelope.ResponseCode !== NO_SESSION) frame.alert(textOf(envelope.ResponseContent));
  };
}

export interface PayDeviceChoice {
  device: () => PayDevice | null;
  /** opens the chooser, asking for the devices first when they are not loaded */
  setpaydev: () => void;
}

export function setupPayDevice(frame: Frame, view: PayDeviceView): PayDeviceChoice {
  const doc = view.deviceList.ownerDocument;
  let devices: PayDevice[] | null = null;
  let asked = false;
  let chosen: PayDevice | null = null;

  const showpaydev = () => popoverex(frame, view.deviceSheet, 'show');

  const setpaydev = () => {
    if (devices) {
      showpaydev();
      return;
    }
    // a second tap while the list is on its way would ask for it twice
    if (asked) return;
    asked = true;
    const release = () => (asked = false);
    frame.get(
      DEVICES_PATH,
      {},
      (reply) => {
        devices = readDevices(reply.ResponseContent);
        view.deviceList.append(...devices.map((device, i) => deviceRow(doc, device, i)));
        showpaydev();
      },
      { faile: alertThen(frame, release), error: release },
    );
  };

  const selectrst = (position: number) => {
    const device = devices?.[position];
    if (!device) return;
    chosen = device;
    view.cartDevice.textContent = device.Name;
    [...view.deviceList.children].forEach((row, i) => row.classList.toggle('tovak-active', i === position));
    view.deviceSheet.hide();
  };

  frame.refn('setpaydev', setpaydev);
  frame.refn('showpaydev', showpaydev);
  frame.refn('selectrst', selectrst);
  frame.refn('closepaydev', () => view.deviceSheet.hide());
  return { device: () => chosen, setpaydev };
}
