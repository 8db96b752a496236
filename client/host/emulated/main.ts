// host.html: the emulated host. It draws a phone, runs each window of the app in
// an iframe of it and lends the windows what a native host would: windows and
// their events, the back key and swipe-back, the device store and credential
// store, native dialogs, the waiting indicator, status bar and start picture.
// The query picks the emulated OS ("?os=ios"; Android otherwise) and, for tests
// and demos, the launch page ("?launch=t-record.html"; "login.html" otherwise).
import './host.css';
import { checkSystemAddress, isScreenPage } from '../addresses.ts';
import { createCredentialStore } from '../credentials.ts';
import { showDialogView, type DialogContent, type DialogView } from '../ui/dialog-view.ts';
import { createWaitingView } from '../ui/waiting-view.ts';
import { AppRun } from './app-run.ts';
import { HOST_GLOBAL, type EmulatedHostGlobal } from './bridge.ts';
import { createBridge, type DeviceServices } from './connect.ts';
import { buildDevice } from './device.ts';
import { deviceFacts, osFromQuery } from './device-facts.ts';
import { createDeviceStore } from './device-store.ts';
import { createSwipeBack } from './gesture.ts';
import { bindBackKey } from './keys.ts';
import { createPanel } from './panel.ts';
import { PaymentDesk, paymentSettings, PROVIDER_CONFIRM_PATH } from './payment.ts';
import { AsyncRequests } from './requests.ts';
import { ShareDesk, writeClipboard } from './share.ts';
import { createStartPicture } from './start-picture.ts';
import { createStatusBar } from './status-bar.ts';
import { WindowManager } from './windows.ts';

const LAUNCH_PAGE = 'login.html';

function launchFromQuery(search: string): string {
  const asked = new URLSearchParams(search).get('launch');
  return asked && isScreenPage(asked) ? asked : LAUNCH_PAGE;
}

const os = osFromQuery(location.search);
const device = buildDevice(document.body, os);
const facts = deviceFacts(os, localStorage);
const waiting = createWaitingView(device.surfaces);
const statusBar = createStatusBar(device.statusBar, os);
const startPicture = createStartPicture(device.surfaces);

const openDialogs = new Set<DialogView>();
const showDialog = (content: DialogContent): DialogView => {
  const view = showDialogView(device.surfaces, content);
  openDialogs.add(view);
  void view.result.then(() => openDialogs.delete(view));
  return view;
};
const requests = new AsyncRequests({
  showDialog,
  credentials: createCredentialStore({ dbName: 'varnel-device-credentials' }),
  payment: {
    // the payment sheet is a host dialog too: the back key cancels it
    handle: (request, showing) =>
      payments.handle(request, (sheet) => {
        openDialogs.add(sheet);
        void sheet.result.then(() => openDialogs.delete(sheet));
        showing(sheet);
      }),
  },
  share: {
    // the share sheet is a host dialog too: the back key closes it
    handle: (request, showing) =>
      shares.handle(request, (view) => {
        openDialogs.add(view);
        void view.result.then(() => openDialogs.delete(view));
        showing(view);
      }),
  },
});
const shares = new ShareDesk({
  surfaces: device.surfaces,
  showDialog: (content) => showDialogView(device.surfaces, content),
  writeClipboard: (value) => writeClipboard(document, value),
});

const windows: WindowManager = new WindowManager({
  layer: device.windows,
  screensBase: 'screens/',
  origin: location.origin,
  showWaiting: (options) => waiting.show(options),
  closeWaiting: () => waiting.close(),
  changed: () => {
    swipeBack.refresh();
    panel.showWindows(windows.list());
    if (run.launch?.state === 'shown') startPicture.close();
  },
  closing: (record) => requests.drop(record),
  empty: () => run.emptied(),
});

const run = new AppRun({
  windows,
  startPicture,
  surfaces: device.surfaces,
  launchPage: launchFromQuery(location.search),
  changed: (state) => {
    device.phone.dataset.run = state;
  },
});
const swipeBack = createSwipeBack({ edge: device.edge, screen: device.screen, windows, launch: () => run.launch });
const panel = createPanel(device.panel, facts, () => services.restart());
const payments = new PaymentDesk({
  surfaces: device.surfaces,
  settings: paymentSettings(location.search),
  providerUrl: new URL(PROVIDER_CONFIRM_PATH, location.origin).href,
  fetch: (input, init) => fetch(input, init),
  panel,
});

/** The back key: a host dialog goes first, then the top window decides. */
function pressBack(): void {
  const dialog = [...openDialogs].pop();
  if (dialog) return dialog.dismiss();
  const top = windows.top();
  if (!top) return;
  if (top.ready && top.connected) windows.event(top, { type: 'back' });
  else if (top !== run.launch) windows.close(top);
}
bindBackKey(device.back, pressBack);

const services: DeviceServices = {
  windows,
  launch: () => run.launch,
  store: createDeviceStore(localStorage),
  facts,
  requests,
  waiting,
  statusBar,
  startPicture,
  openUrl: (url) => void window.open(checkSystemAddress(url, location.href), '_blank', 'noopener'),
  quit: () => run.quit(),
  // a new run of the whole host page, so it reports and loads the installed resources
  restart: () => location.reload(),
  backKey: pressBack,
};

const hostGlobal: EmulatedHostGlobal = {
  connect(view) {
    const record = windows.byView(view);
    return record ? createBridge(record, services) : null;
  },
};
Object.defineProperty(window, HOST_GLOBAL, { value: hostGlobal, writable: false, configurable: false });

run.start();
