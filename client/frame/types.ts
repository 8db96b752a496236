// The per-screen frame as screens see it. Each page runs one screen and so one
// frame; screens receive it in their setup function and keep no other globals.
import type { Envelope } from '../../protocol/envelope.ts';
import type { Host, JsonValue, PopGesture, WaitingOptions, Extras } from '../host/host.ts';

export type Action = (...args: never[]) => unknown;

/** Deployment settings read from settings.json before a screen starts. */
export interface Settings {
  /** the canteen server's root address; "" means the page's own origin */
  rootUrl: string;
  kitchenLiveUrl: string;
  shopSiteUrl: string;
  appStoreUrl: string;
  [key: string]: JsonValue;
}

/** The frame state of one screen. */
export interface FrameState {
  curfn: Map<string, Action>;
  webviewopenerid: string;
  opener: import('../host/host.ts').HostWindow | null;
  waitload: boolean;
  autoload: boolean | undefined;
  locationsearch: string;
  onshowjs: (() => void) | null;
  hardwareAccelerated: boolean;
  render: 'onscreen';
  aniShow: 'pop-in';
  waitingoptions: WaitingOptions;
  /** status bar height the page is drawn under, 0 when not immersed */
  immersed: number;
}

export interface OpenOptions {
  id?: string;
  extras?: Extras;
  styles?: { softinputMode?: 'adjustResize' | 'adjustPan'; popGesture?: PopGesture };
  show?: { aniShow?: 'pop-in' | 'none'; duration?: number };
  waiting?: { autoShow?: boolean };
  createNew?: boolean;
}

/** The envelope of every canteen server reply. */
export type { Envelope };

export type Params = Record<string, string | number | boolean | null | undefined> | FormData;

export type TransportFailure =
  { kind: 'network' } | { kind: 'timeout' } | { kind: 'status'; status: number } | { kind: 'not-json'; status: number };

export interface RequestOptions {
  /** false: no mask; true or a key text: the mask of that key; "content": the content-area mask */
  mask?: boolean | string;
  maskcontent?: Element | string;
  faile?: 'auto' | false | ((envelope: Envelope) => void);
  autologin?: boolean;
  waitgologin?: boolean;
  recallcount?: number;
  autoerror?: boolean;
  error?: (failure: TransportFailure) => void;
  /** runs once the reply has been handled or the request has failed for good (after its panel shows) */
  settled?: () => void;
  cache?: boolean;
  timeout?: number;
  crossDomain?: boolean;
  processData?: boolean;
  contentType?: string | false;
}

export interface RequestRecord {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly params: Params;
  readonly options: RequestOptions;
  /** one id for the request, the same for its re-sends and the panel's retry */
  readonly requestId: string;
  /** re-sends made so far */
  recalls: number;
}

export type SuccessHandler<T = unknown> = (envelope: Envelope<T>) => void;

/** A back rule returns true when it consumed the back key. */
export type BackRule = () => boolean;

export interface Frame {
  readonly id: string;
  readonly host: Host;
  readonly settings: Settings;
  readonly state: FrameState;
  /** server root address, settled at start */
  readonly rooturl: string;

  // screens and named actions
  refn<F extends Action>(name: string, fn: F): F;
  exfn(name: string): unknown;
  open(target: string, options?: OpenOptions): import('../host/host.ts').HostWindow | null;
  regload(id: string): void;
  ref(id: string): void;
  exload(id: string): void;
  /** delivers a message to the screen with that id: an action with data arguments, or a flag */
  evalwvjs(id: string, message: import('../host/host.ts').FrameStep | import('../host/host.ts').FrameStep[]): void;
  backandref(): void;
  doback(): void;
  dobackhome(): void;
  /** installs this screen's back rule (at most one) */
  setBackRule(rule: BackRule): void;
  /** runs the back-key handling as the back key would */
  back(): void;

  // server requests
  get<T = unknown>(path: string, params?: Params, success?: SuccessHandler<T>, options?: RequestOptions): RequestRecord;
  post<T = unknown>(
    path: string,
    params?: Params,
    success?: SuccessHandler<T>,
    options?: RequestOptions,
  ): RequestRecord;
  gologin(): void;

  // feedback surfaces
  ldgshow(key?: string | true, place?: Element | string): HTMLElement;
  ldghide(key?: string | true): void;
  errorshow(text: string, retry?: () => void): void;
  errorhide(): void;
  toast(text: string): void;
  alert(message: string | Node, title?: string, button?: string, onclose?: () => void): void;
  confirm(message: string | Node, title?: string, buttons?: string[], onclose?: (index: number) => void): void;
  closekeyboard(): void;

  // store, query and pictures
  getparam(name: string, query?: string): string;
  getItem(key: string): string | null;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
  savesh(key: string, value: string): void;
  imgurl(path: string | null | undefined): string;
  imgurl1(path: string | null | undefined): string;
  imgurl2(path: string | null | undefined): string;
  imgurl3(path: string | null | undefined): string;
  enterfocus(selector: string, action: () => void): void;
}

export interface ScreenDefinition {
  setup(frame: Frame): void;
  /** runs before the frame starts (before settings and the server address are read) */
  beforeStart?(host: Host): void;
}

/**
 * Declares a screen module: its setup registers the screen's named actions on its frame.
 * `beforeStart` is for the few screens that must act before the frame starts (the sign-in
 * screen deletes the server address override there).
 */
export function defineScreen(
  setup: (frame: Frame) => void,
  options: { beforeStart?: (host: Host) => void } = {},
): ScreenDefinition {
  return options.beforeStart ? { setup, beforeStart: options.beforeStart } : { setup };
}

/** The frame members built by the service modules (requests, feedback, store, helpers). */
export type FrameServices = Pick<
  Frame,
  | 'get'
  | 'post'
  | 'gologin'
  | 'ldgshow'
  | 'ldghide'
  | 'errorshow'
  | 'errorhide'
  | 'toast'
  | 'alert'
  | 'confirm'
  | 'closekeyboard'
  | 'getparam'
  | 'getItem'
  | 'setItem'
  | 'removeItem'
  | 'savesh'
  | 'imgurl'
  | 'imgurl1'
  | 'imgurl2'
  | 'imgurl3'
  | 'enterfocus'
>;

/** What the service modules need from the screen core. */
export interface ServiceContext {
  readonly host: Host;
  readonly doc: Document;
  readonly state: FrameState;
  rooturl(): string;
  open(target: string, options?: OpenOptions): import('../host/host.ts').HostWindow | null;
  /** the frame setting naming another sign-in screen; unset means "login" */
  loginurl?: string;
}
