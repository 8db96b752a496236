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
import { appFolderServices } from './app-folder.ts';
import { AppRun } from './app-run.ts';
import { HOST_GLOBAL, type EmulatedHostGlobal } from './bridge.ts';
import { createBridge, type DeviceServices } from './connect.ts';
import { buildDevice } from './device.ts';
import { deviceFacts, osFromQuery } from './device-facts.ts';
import { createEmbeddedPage } from './embedded.ts';
import { createDeviceStore } from './device-store.ts';
import { createSwipeBack } from './gesture.ts';
import { bindBackKey, bindBackKeyInPage } from './keys.ts';
import { builtScreens } from '../../frame/outside-route.ts';
import { fillLauncher, LAUNCHER_ENTRIES, launcherWanted } from './launcher.ts';
import { createPanel } from './panel.ts';
import { PaymentDesk, PROVIDER_CONFIRM_PATH } from './payment.ts';
import { paymentSettings } from './payment-settings.ts';
import { PictureDesk } from './pictures.ts';
import { AsyncRequests } from './requests.ts';
import { ShareDesk, writeClipboard } from './share.ts';
import { SpeechDesk } from './speech.ts';
import { createStartPicture } from './start-picture.ts';
import { createStatusBar } from './status-bar.ts';
import { WaitingIndicator } from './waiting.ts';
import { focusWindow, WindowManager, type WindowRecord } from './windows.ts';

const LAUNCH_PAGE = 'login.html';

function launchFromQuery(search: string): string {
  const asked = new URLSearchParams(search).get('launch');
  return asked && isScreenPage(asked) ? asked : LAUNCH_PAGE;
}

const os = osFromQuery(location.search);
const device = buildDevice(document.body, os);
const facts = deviceFacts(os, localStorage);
const waiting = new WaitingIndicator(createWaitingView(device.surfaces));
const statusBar = createStatusBar(device.statusBar, os);
const startPicture = createStartPicture(device.surfaces);

const openDialogs = new Set<DialogView>();
const showDialog = (content: DialogContent): DialogView => {
  const view = showDialogView(device.surfaces, content);
  openDialogs.add(view);
  void view.result.then(() => openDialogs.delete(view));
  return view;
};
/** A host sheet joins the open dialogs while it shows, so the back key goes to it first. */
const asHostDialog =
  (showing: (view: DialogView) => void) =>
  (sheet: DialogView): void => {
    openDialogs.add(sheet);
    void sheet.result.then(() => openDialogs.delete(sheet));
    showing(sheet);
  };
const requests = new AsyncRequests({
  showDialog,
  credentials: createCredentialStore({ dbName: 'varnel-device-credentials' }),
  // the payment sheet and the picture chooser are host dialogs too: the back key cancels them
  payment: { handle: (request, showing) => payments.handle(request, asHostDialog(showing)) },
  pictures: { handle: (request, showing) => pictureDesk.handle(request, asHostDialog(showing)) },
  share: { handle: (request, showing) => shares.handle(request, asHostDialog(showing)) },
  speech: { handle: (request, showing) => speech.handle(request, asHostDialog(showing)) },
});

const windows: WindowManager = new WindowManager({
  layer: device.windows,
  screensBase: 'screens/',
  origin: location.origin,
  showWaiting: (options) => waiting.show(null, options),
  closeWaiting: () => waiting.close(),
  changed: () => {
    focusTop();
    swipeBack.refresh();
    panel.showWindows(windows.list());
    if (run.launch?.state === 'shown') startPicture.close();
  },
  closing: (record) => requests.drop(record),
  left: (record) => waiting.release(record),
  pageLoaded: (record) => bindBackKeyInPage(record.iframe.contentWindow, pressBack),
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
const pictureDesk = new PictureDesk(device.surfaces);
const speech = new SpeechDesk(device.surfaces);
const shares = new ShareDesk({
  surfaces: device.surfaces,
  showDialog: (content) => showDialogView(device.surfaces, content),
  writeClipboard: (value) => writeClipboard(document, value),
});
const payments = new PaymentDesk({
  surfaces: device.surfaces,
  settings: paymentSettings(location.search),
  providerUrl: new URL(PROVIDER_CONFIRM_PATH, location.origin).href,
  fetch: (input, init) => fetch(input, init),
  panel,
});

/** Every new top window takes the focus, so the keys it hears are its own. */
let focused: WindowRecord | null = null;
function focusTop(): void {
  const top = windows.top();
  if (top === focused) return;
  focused = top;
  if (top) focusWindow(top);
}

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
  windowServices: (view) => ({ ...appFolderServices(view), embed: (options) => createEmbeddedPage(view, options) }),
};

const hostGlobal: EmulatedHostGlobal = {
  connect(view) {
    const record = windows.byView(view);
    return record ? createBridge(record, services) : null;
  },
};
Object.defineProperty(window, HOST_GLOBAL, { value: hostGlobal, writable: false, configurable: false });

run.start();

// the launcher: the screens no screen of the client opens, unless settings.json leaves it out
void fetch('settings.json', { cache: 'no-cache' })
  .then((response) => (response.ok ? (response.json() as Promise<unknown>) : null))
  .catch(() => null)
  .then((settings) => {
    if (!launcherWanted(settings)) return;
    fillLauncher({
      section: panel.section('页面'),
      entries: LAUNCHER_ENTRIES,
      built: builtScreens(),
      open(target) {
        const opener = windows.top();
        if (!opener) return;
        windows.open(opener, {
          url: target,
          id: target,
          extras: {},
          styles: {},
          show: { aniShow: 'pop-in', duration: 500 },
          waiting: { autoShow: true },
          createNew: true,
        });
      },
    });
  });
