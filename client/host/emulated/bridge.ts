// The contract between host.html and the adapter inside each window's iframe.
// A window reaches the host synchronously through its own bridge, obtained from
// the same-origin parent; the host finds the caller by its contentWindow, so the
// bridge always acts for the window that asked for it. Everything from the host to
// a window travels by postMessage (see wire.ts).
import type {
  CloseAnimation,
  DeviceFacts,
  EmbedOptions,
  EmbeddedPage,
  Extras,
  Host,
  JsonValue,
  OpenWindowOptions,
  WaitingOptions,
  WindowStyles,
} from '../host.ts';

/** The property of host.html's window that carries the host. */
export const HOST_GLOBAL = '__varnelEmulatedHost';
/** Every window's iframe is named with this marker; a page elsewhere has another name. */
export const WINDOW_NAME = 'varnel-window';

/** Asynchronous requests; their result arrives as a wire "result" with the call number. */
export type AsyncRequest =
  | { kind: 'alert'; message: string; title?: string; button?: string }
  | { kind: 'confirm'; message: string; title?: string; buttons: string[] }
  | { kind: 'credential-get'; name: string }
  | { kind: 'credential-set'; name: string; secret: string }
  | { kind: 'credential-remove'; name: string }
  | { kind: 'payment-channels' }
  | { kind: 'payment-ready'; channel: string }
  | { kind: 'payment-install'; channel: string }
  | { kind: 'payment-request'; channel: string; orderInfo: JsonValue }
  | { kind: 'share-targets' }
  | { kind: 'share-send'; target: string; message: JsonValue }
  | { kind: 'speech-recognize'; prompt?: string }
  | { kind: 'pictures-choose'; multiple: boolean; maxCount?: number; accept: string[] };

/**
 * What a window takes from the host page as objects, their code loaded in
 * host.html alone: the app folder (downloads, resource installs) and embedded web
 * pages, each acting on that window.
 */
export type WindowServices = Pick<Host, 'downloads' | 'resources'> & {
  embed(options: EmbedOptions): EmbeddedPage;
};

export interface WindowBridge {
  selfId(): string;
  launchId(): string;
  extras(): Extras;
  /** the id when a window with it is open, else null */
  find(id: string): string | null;
  openerOf(id: string): string | null;
  openedBy(id: string): string[];
  open(options: OpenWindowOptions): string;
  show(id: string): void;
  hide(id: string): void;
  close(id: string, animation: CloseAnimation): void;
  setStyle(id: string, styles: WindowStyles): void;
  /** the steps are parsed by the host before delivery */
  post(targetId: string, steps: unknown): void;

  showWaiting(options?: WaitingOptions): void;
  closeWaiting(): void;
  statusBarInset(): number;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  closeStartPicture(): void;
  openUrl(url: string): void;
  quit(): void;
  restart(): void;
  device(): DeviceFacts;

  storeGet(key: string): string | null;
  storeSet(key: string, value: string): void;
  storeRemove(key: string): void;

  /** the window has handled its close event; the host may remove it now */
  closed(): void;
  request(call: number, request: AsyncRequest): void;
  services(): WindowServices;
}

export interface EmulatedHostGlobal {
  connect(view: Window): WindowBridge | null;
}

export function isEmulatedHostGlobal(value: unknown): value is EmulatedHostGlobal {
  return typeof value === 'object' && value !== null && typeof (value as EmulatedHostGlobal).connect === 'function';
}
