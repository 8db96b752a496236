// Opening a screen: fill the options the host needs, and inside the host either
// hand a kept screen the new query or give the new screen this one as opener.
import { screenPage } from '../host/addresses.ts';
import { routePage } from './outside-route.ts';
import type { FrameStep, Host, HostWindow, OpenWindowOptions } from '../host/host.ts';
import type { FrameState, OpenOptions } from './types.ts';

export const OPEN_DURATION = 500;

/** The page and query of a target: ".html" is added to a bare page name. */
export function normalizeTarget(target: string): string {
  const page = screenPage(target.trim());
  if (!page) throw new Error(`"${target}" is not a screen page (expected a name like "orderdtl.html?bllno=5")`);
  return page;
}

/** The host options of an `open`, with every default filled in. */
export function fillOpenOptions(target: string, options: OpenOptions, state: FrameState): OpenWindowOptions {
  return {
    url: target,
    id: options.id ?? target,
    extras: { ...options.extras },
    styles: {
      hardwareAccelerated: state.hardwareAccelerated,
      render: state.render,
      softinputMode: options.styles?.softinputMode ?? 'adjustResize',
      popGesture: options.styles?.popGesture ?? 'hide',
    },
    show: { aniShow: options.show?.aniShow ?? state.aniShow, duration: options.show?.duration ?? OPEN_DURATION },
    waiting: { autoShow: options.waiting?.autoShow ?? true, options: { ...state.waitingoptions } },
    createNew: options.createNew ?? true,
  };
}

export interface KeptScreen {
  id: string;
  /** the query to hand over ("?a=1"), null when the id had none */
  query: string | null;
}

/** Looks for an open screen to reuse: first the id before its "?", then the whole id. */
export function findKeptScreen(id: string, isOpen: (id: string) => boolean): KeptScreen | null {
  const mark = id.indexOf('?');
  if (mark >= 0) {
    const bare = id.slice(0, mark);
    if (isOpen(bare)) return { id: bare, query: id.slice(mark) };
  }
  return isOpen(id) ? { id, query: null } : null;
}

/** The message that hands a kept screen its query and opener and runs its `beforeshow`. */
export function handOverSteps(kept: KeptScreen, openerId: string): FrameStep[] {
  const steps: FrameStep[] = [];
  if (kept.query) steps.push({ op: 'setLocationsearch', value: kept.query });
  steps.push({ op: 'setOpenerId', value: openerId }, { op: 'run', action: 'beforeshow', args: [] });
  return steps;
}

export interface OpenDeps {
  host: Host;
  state: FrameState;
  closekeyboard(): void;
  /** runs a life-cycle action of this screen */
  run(name: string): void;
}

/** `open`: opens the target screen (a page name with an optional query). */
export function openScreen(deps: OpenDeps, target: string, options: OpenOptions = {}): HostWindow | null {
  const { host, state } = deps;
  deps.closekeyboard();
  const page = normalizeTarget(target);
  const filled = fillOpenOptions(page, options, state);
  // a screen that is not part of this client keeps its id but shows the stand-in
  filled.url = routePage(page);
  if (host.inside) {
    deps.run('beforeopen');
    const self = host.currentWindow().id;
    const kept = findKeptScreen(filled.id, (id) => host.findWindow(id) !== null);
    if (kept) {
      filled.id = kept.id;
      host.postMessage(kept.id, handOverSteps(kept, self));
    } else {
      filled.extras.openerid = self;
    }
  }
  return host.openWindow(filled);
}
