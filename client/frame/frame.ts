// The frame of one screen: its state, its named actions, the screen core (open,
// messages, going back, the life cycle, tap bindings, the status-bar inset) and
// the services (requests, feedback, store, helpers) put together in one object.
import type { Host } from '../host/host.ts';
import { DEFAULT_WAITING } from '../host/waiting-defaults.ts';
import { createBackKey } from './back.ts';
import { applyStatusBarInset } from './immersed.ts';
import { startLifecycle } from './lifecycle.ts';
import { createMessaging } from './messages.ts';
import { createNavigation } from './navigation.ts';
import { openScreen } from './open.ts';
import { ActionRegistry, guarded, reportError } from './screen.ts';
import { resolveRootUrl } from './settings.ts';
import { parseActionCall } from './tap-grammar.ts';
import { bindTaps, runAction, type TapDeps } from './tap.ts';
import type { Frame, FrameServices, FrameState, ServiceContext, Settings } from './types.ts';

export interface FrameInit {
  /** the screen's id, its page name ("orderdtl") */
  id: string;
  host: Host;
  settings: Settings;
  doc: Document;
  createServices(ctx: ServiceContext): FrameServices;
}

export function createState(): FrameState {
  return {
    curfn: new Map(),
    webviewopenerid: '',
    opener: null,
    waitload: false,
    autoload: undefined,
    locationsearch: '',
    onshowjs: null,
    hardwareAccelerated: false,
    render: 'onscreen',
    aniShow: 'pop-in',
    waitingoptions: { ...DEFAULT_WAITING },
    immersed: 0,
  };
}

/** `init`: starts the frame on the page; the screen's own setup runs right after. */
export function initFrame(init: FrameInit): Frame {
  const { id, host, settings, doc } = init;
  const view = doc.defaultView ?? window;
  const state = createState();
  const rooturl = resolveRootUrl(settings, host.store, view.location.origin);
  const actions = new ActionRegistry(id, state.curfn);
  const messaging = createMessaging(host);
  const navigation = createNavigation(host, state, messaging, view);
  const backKey = createBackKey(id, navigation.closeWithOpened);

  // late-bound: the services need `open`, and `open` closes the keyboard through them
  let services: FrameServices | null = null;
  const open: Frame['open'] = (target, options) =>
    openScreen(
      { host, state, closekeyboard: () => services?.closekeyboard(), run: (name) => actions.run(name) },
      target,
      options,
    );
  const ctx: ServiceContext = { host, doc, state, rooturl: () => rooturl, open };
  services = init.createServices(ctx);

  const frame: Frame = {
    id,
    host,
    settings,
    state,
    rooturl,
    refn: (name, fn) => actions.refn(name, fn),
    exfn: (name) => actions.exfn(name),
    open,
    ...messaging,
    doback: navigation.doback,
    dobackhome: navigation.dobackhome,
    backandref: navigation.backandref,
    setBackRule: (rule) => backKey.setRule(rule),
    back: () => backKey.press(),
    ...services,
  };

  state.immersed = applyStatusBarInset(doc, host.statusBar.inset());

  const tapDeps: TapDeps = {
    screen: id,
    actions,
    open: (target) => guarded(`opening ${target} from ${id}`, () => void open(target)),
  };
  bindTaps(doc, tapDeps);

  startLifecycle({
    host,
    state,
    actions,
    pressBack: () => backKey.press(),
    runBindingText(text) {
      const call = parseActionCall(text);
      if (!call.ok) return reportError(`reading onloadjs on ${id}`, call.error);
      runAction(tapDeps, call.value.action, call.value.args, null);
    },
  });
  releasePicturesWhileCovered(host, doc);
  return frame;
}

/**
 * Inside the host, the screen's pictures let go of their bitmaps while another
 * window covers it; that code loads when a window first does.
 */
function releasePicturesWhileCovered(host: Host, doc: Document): void {
  if (!host.inside) return;
  let pictures: Promise<typeof import('./covered-pictures.ts')> | null = null;
  host.on((event) => {
    if (event.type !== 'covered' && !(event.type === 'uncovered' && pictures)) return;
    pictures ??= import('./covered-pictures.ts');
    // in the order the events came: both wait for the same load
    pictures
      .then((code) => (event.type === 'covered' ? code.releasePictures(doc) : code.restorePictures(doc)))
      // without the code the pictures simply stay; the next cover tries again
      .catch(() => {
        pictures = null;
      });
  });
}
