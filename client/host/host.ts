// The one typed surface through which screens and the frame reach their platform.
// Two implementations exist: the plain browser (outside the host) and the emulated
// host (each window an iframe of host.html). A native adapter implements the same
// interface over its own bridge; see docs/host.md.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type OsName = 'android' | 'ios';

export interface DeviceFacts {
  appId: string;
  /** "1.0.20" */
  appVersion: string;
  /** 100020 */
  versionCode: number;
  /** version of the installed resource package (pages and program files) */
  resourceVersion: string;
  imei: string;
  osName: OsName;
  osVersion: string;
}

/** Values handed to a new window at creation. */
export interface Extras {
  openerid?: string;
  waitload?: boolean;
  autoload?: boolean;
  doload?: boolean;
  /** an action binding resolved like a tap binding, e.g. `dosome('a', 1)` */
  onloadjs?: string;
  [key: string]: JsonValue | undefined;
}

export type PopGesture = 'hide' | 'close' | 'none';

export interface WindowStyles {
  popGesture?: PopGesture;
  softinputMode?: 'adjustResize' | 'adjustPan';
  hardwareAccelerated?: boolean;
  render?: string;
}

export interface WaitingOptions {
  width: string;
  height: string;
  round: number;
  background: string;
  padding: string;
  loadingHeight: string;
}

export interface OpenWindowOptions {
  /** page address relative to the screens folder: "orderdtl.html?bllno=5" */
  url: string;
  id: string;
  extras: Extras;
  styles: WindowStyles;
  show: { aniShow: 'pop-in' | 'none'; duration: number };
  waiting: { autoShow: boolean; options?: WaitingOptions };
  createNew: boolean;
}

/** An opaque handle on one window of the host. */
export interface HostWindow {
  readonly id: string;
}

export type CloseAnimation = 'auto' | 'none';

// ---- messages between windows -------------------------------------------------
// A message names actions and flags of the receiving screen; it never carries code.

export type FrameStep =
  | { op: 'run'; action: string; args: JsonValue[] }
  | { op: 'setWaitload'; value: boolean }
  | { op: 'setLocationsearch'; value: string }
  | { op: 'setOpenerId'; value: string }
  /** run doload now (exload) */
  | { op: 'reload' }
  /** run doload if the reload flag is set, then clear the flag */
  | { op: 'reloadIfFlagged' };

export interface ScreenMessage {
  /** window id of the sender, filled in by the host */
  from: string;
  steps: FrameStep[];
}

// ---- events the host sends to a window ------------------------------------------

export type HostEvent =
  | { type: 'show' }
  | { type: 'hide' }
  /** another window now lies fully shown over this one / no longer does */
  | { type: 'covered' }
  | { type: 'uncovered' }
  | { type: 'close' }
  /** end of a swipe-back gesture */
  | { type: 'popGestureEnd'; result: boolean; progress: number }
  /** the back key was pressed while this window is on top */
  | { type: 'back' }
  | { type: 'message'; message: ScreenMessage }
  /** the app comes back to the foreground / goes to the background */
  | { type: 'resume' }
  | { type: 'pause' };

// ---- stores -------------------------------------------------------------------

/** The device key-value store of texts, shared by all windows and kept across runs. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The protected credential store: secrets never rest in plain storage. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// ---- services declared now, implemented by the features that need them -------

export interface PaymentChannel {
  id: string;
  description: string;
  serviceReady: boolean;
}

/** What a payment request rejects with: an Error carrying the channel's own code. */
export interface PaymentFailure extends Error {
  code: number | string;
}

export interface PaymentService {
  getChannels(): Promise<PaymentChannel[]>;
  /** whether the channel's service app is installed now (it may have been installed since the channels were listed) */
  isServiceReady(channelId: string): Promise<boolean>;
  installService(channelId: string): Promise<void>;
  /** resolves with the channel's result, rejects with its error record (a PaymentFailure) */
  request(channelId: string, orderInfo: JsonValue): Promise<JsonValue>;
}

export interface PickedFile {
  name: string;
  type: string;
  blob: Blob;
}

export interface PictureService {
  /** lets the person choose pictures (camera or gallery); resolves with none when cancelled */
  choose(options: { multiple: boolean; maxCount?: number; accept?: readonly string[] }): Promise<PickedFile[]>;
}

export interface UploadService {
  /** multipart upload of files and fields; resolves with the reply body text */
  upload(url: string, fields: Record<string, string>, files: PickedFile[]): Promise<string>;
}

/** The message a share sends: link, title and text, and data of the app's own (`tovakex`). */
export interface ShareMessage {
  href: string;
  title: string;
  content: string;
  tovakex?: JsonValue;
}

export interface ShareService {
  share(content: { title: string; text: string; href: string; thumb?: string }): Promise<void>;
  /** flags a screen sets for the service (the product share sets `shareskutoxxt`); what they do is the service's own */
  readonly flags: Record<string, boolean>;
  /**
   * Offers the share targets. Once one is chosen, `fill` completes the message, which
   * is then sent there. Resolves with the chosen target's id, or null when the
   * person closed the targets without choosing.
   */
  showTargets(fill: (message: ShareMessage) => ShareMessage): Promise<string | null>;
}

/** Voice input: what the person says, as text. */
export interface SpeechService {
  /**
   * Listens for one phrase (Chinese) and resolves with the text it recognised, or
   * with null when the person cancelled or said nothing.
   */
  recognize(options?: { prompt?: string }): Promise<string | null>;
}

/** A finished download: where the body was saved and the HTTP status it came with. */
export interface DownloadedFile {
  path: string;
  status: number;
}

export interface DownloadService {
  /**
   * Downloads the address into the app's folder (e.g. "_doc/update/"). Resolves once
   * the server answered, whatever the status (the body is kept only for 200); rejects
   * when no answer came.
   */
  download(
    url: string,
    folder: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<DownloadedFile>;
  /** the bytes of a downloaded file */
  read(path: string): Promise<ArrayBuffer>;
  /** deletes a downloaded file; a missing file is no error */
  remove(path: string): Promise<void>;
}

export interface ResourceInstaller {
  /** installs a downloaded resource package; the integrity check happens before this call */
  install(path: string): Promise<void>;
}

export interface HostDialogs {
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** resolves with the index of the pressed button */
  confirm(message: string, title: string | undefined, buttons: string[]): Promise<number>;
}

// ---- embedded web pages -------------------------------------------------------

export interface EmbedOptions {
  /** the address to show: http or https, absolute or relative to the window's page */
  url: string;
  /** where the page begins below the top of the window, in CSS pixels (under the title bar) */
  top: number;
  styles?: WindowStyles;
}

/**
 * A web page embedded in a window below its title bar, with its own history and
 * title. A page of another origin tells neither its address after a link nor its
 * title: then the last address the host loaded stands for both.
 */
export interface EmbeddedPage {
  /** the address shown now; "" while none has loaded */
  url(): string;
  title(): string;
  /** true while the host's load-error page stands in for an address that could not be loaded */
  failed(): boolean;
  canBack(): boolean;
  /** one step back in the page's own history */
  back(): void;
  /** loads the address in place of the current page, adding no history entry */
  replace(url: string): void;
  /** each subscription returns its unsubscribe function */
  onLoading(handler: () => void): () => void;
  onLoaded(handler: () => void): () => void;
  /** the page asked to close itself */
  onClose(handler: () => void): () => void;
  close(): void;
}

// ---- the host -----------------------------------------------------------------

export interface Host {
  /** true inside a host (native or emulated), false in a plain browser */
  readonly inside: boolean;
  /**
   * Runs the function once the host is ready; when it already is, in a microtask.
   * Functions run in the order they were given either way.
   */
  whenReady(fn: () => void): void;
  /** subscribes to host events of this window; returns the unsubscribe function */
  on(handler: (event: HostEvent) => void): () => void;

  // windows
  currentWindow(): HostWindow;
  launchWindow(): HostWindow;
  findWindow(id: string): HostWindow | null;
  /** the host's opener relation: the window that created this one */
  openerOf(id: string): HostWindow | null;
  /** the open windows that the window with that id created (the inverse of `openerOf`) */
  openedBy(id: string): HostWindow[];
  /** this window's creation extras */
  extras(): Extras;
  openWindow(options: OpenWindowOptions): HostWindow;
  showWindow(id: string): void;
  hideWindow(id: string): void;
  closeWindow(id: string, animation?: CloseAnimation): void;
  setWindowStyle(id: string, styles: WindowStyles): void;
  /** delivers structured steps to the window with that id; dropped when none exists */
  postMessage(targetId: string, steps: FrameStep[]): void;
  // A window id names the calling window itself when it is the caller's own id;
  // otherwise the newest open window with that id (ids repeat when createNew is true).

  // device chrome
  waiting: { show(options?: WaitingOptions): void; close(): void };
  keyboard: { hide(): void };
  statusBar: {
    /** the status bar height the page is drawn under (0: not immersed) */
    inset(): number;
    setStyle(style: 'dark' | 'light'): void;
  };
  startPicture: { close(): void };
  dialogs: HostDialogs;

  store: KeyValueStore;
  credentials: CredentialStore;
  device(): DeviceFacts;

  /** opens an address with the system (a new browser tab) */
  openUrl(url: string): void;
  quit(): void;
  restart(): void;

  payment: PaymentService;
  pictures: PictureService;
  upload: UploadService;
  share: ShareService;
  /** voice input; absent where the host has none (a plain browser) */
  speech?: SpeechService;
  downloads: DownloadService;
  resources: ResourceInstaller;
  /** embeds a web page in this window; absent where the host cannot (a plain browser) */
  embed?(options: EmbedOptions): EmbeddedPage;
}
