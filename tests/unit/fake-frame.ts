// The recording stand-in for the frame in the client's unit tests: requests are
// kept until the test answers them, and every toast, alert, confirm, open, mask
// and store write is recorded. (Browser tests use the real frame.)
import { getparam } from '../../client/frame/params.ts';
import type { CredentialStore, Host, HostEvent } from '../../client/host/host.ts';
import type {
  Action,
  BackRule,
  Envelope,
  Frame,
  OpenOptions,
  Params,
  RequestOptions,
  RequestRecord,
  SuccessHandler,
} from '../../client/frame/types.ts';

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  params: Params | undefined;
  options: RequestOptions | undefined;
  /** answers the request as the request client would: success handler or refusal handler */
  reply(code: string, content: unknown): void;
  /** fails the request at the transport, after its re-sends, as the request client would */
  fail(): void;
}

export interface FakeFrame {
  frame: Frame;
  actions: Map<string, Action>;
  sent: SentRequest[];
  toasts: string[];
  alerts: string[];
  confirms: {
    message: string;
    title: string | undefined;
    buttons: string[] | undefined;
    answer(index: number): void;
  }[];
  opened: { target: string; options: OpenOptions | undefined }[];
  /** "show <key>" and "hide <key>" for each loading-mask call */
  masks: string[];
  store: Map<string, string>;
  credentials: Map<string, string>;
  backs: number;
  backRule: BackRule | null;
  emit(event: HostEvent): void;
  /** runs a registered action with arguments */
  run(name: string, ...args: unknown[]): unknown;
}

const shownText = (message: string | Node): string =>
  typeof message === 'string' ? message : (message.textContent ?? '');

/** An answer the fake gives by itself: a reply envelope, or a failed transport. */
export type AutoAnswer = { code: string; content: unknown } | 'transport-failure';

export interface FakeFrameOptions {
  /** the host's `inside` flag; true unless given */
  inside?: boolean;
  credentials?: Partial<CredentialStore>;
  /** further host members (device facts, downloads, payment, …) over the plain ones */
  host?: Record<string, unknown>;
  /** further frame state fields */
  state?: Record<string, unknown>;
  /** hears "toast <text>", "alert <text>" and "open <target>" as they happen, for a log in order with the host's calls */
  onRecord?: (entry: string) => void;
  /** the screen's query ("?a=1"), read by `getparam` */
  query?: string;
  /** when given, answers each request on a microtask (undefined: leave it to the test) */
  answer?: (path: string, params: Params | undefined) => AutoAnswer | undefined;
}

export function fakeFrame(options: FakeFrameOptions = {}): FakeFrame {
  const actions = new Map<string, Action>();
  const handlers: ((event: HostEvent) => void)[] = [];
  const fake: Omit<FakeFrame, 'frame'> = {
    actions,
    sent: [],
    toasts: [],
    alerts: [],
    confirms: [],
    opened: [],
    masks: [],
    store: new Map(),
    credentials: new Map(),
    backs: 0,
    backRule: null,
    emit: (event) => handlers.forEach((handler) => handler(event)),
    run: (name, ...args) => (actions.get(name) as ((...a: unknown[]) => unknown) | undefined)?.(...args),
  };

  const credentials: CredentialStore = {
    get: (name) => Promise.resolve(fake.credentials.get(name) ?? null),
    set: (name, secret) => {
      fake.credentials.set(name, secret);
      return Promise.resolve();
    },
    remove: (name) => {
      fake.credentials.delete(name);
      return Promise.resolve();
    },
    ...options.credentials,
  };

  const host = {
    inside: options.inside ?? true,
    whenReady: (fn: () => void) => fn(),
    on: (handler: (event: HostEvent) => void) => {
      handlers.push(handler);
      return () => undefined;
    },
    currentWindow: () => ({ id: 'this-window' }),
    setWindowStyle: () => undefined,
    statusBar: { inset: () => 0, setStyle: () => undefined },
    startPicture: { close: () => undefined },
    credentials,
    quit: () => undefined,
    ...options.host,
  } as unknown as Host;

  const send =
    (method: 'GET' | 'POST') =>
    <T>(path: string, params?: Params, success?: SuccessHandler<T>, requestOptions?: RequestOptions): RequestRecord => {
      const request: SentRequest = {
        method,
        path,
        params,
        options: requestOptions,
        reply(code, content) {
          const envelope: Envelope<T> = { ResponseCode: code, ResponseContent: content as T };
          if (code === 'Success') success?.(envelope);
          else {
            const faile = requestOptions?.faile ?? 'auto';
            if (typeof faile === 'function') faile(envelope);
            else if (faile === 'auto' && code !== 'NoSession') fake.alerts.push(String(content));
          }
          requestOptions?.settled?.();
        },
        fail() {
          requestOptions?.error?.({ kind: 'network' });
          requestOptions?.settled?.();
        },
      };
      fake.sent.push(request);
      const auto = options.answer?.(path, params);
      if (auto) {
        queueMicrotask(() => (auto === 'transport-failure' ? request.fail() : request.reply(auto.code, auto.content)));
      }
      return { url: path, method, params: params ?? {}, options: requestOptions ?? {}, requestId: 'r', recalls: 0 };
    };

  const frame = {
    id: 'screen',
    host,
    settings: { rootUrl: '', kitchenLiveUrl: '', shopSiteUrl: '', appStoreUrl: '' },
    rooturl: 'http://canteen.test',
    state: { waitload: false, locationsearch: '', onshowjs: null, ...options.state },
    refn: <F extends Action>(name: string, fn: F): F => {
      actions.set(name, fn);
      return fn;
    },
    exfn: (name: string) => fake.run(name),
    get: send('GET'),
    post: send('POST'),
    toast: (text: string) => {
      fake.toasts.push(text);
      options.onRecord?.(`toast ${text}`);
    },
    ldgshow: (key?: string | true) => {
      fake.masks.push(`show ${key === true || !key ? 'default' : key}`);
      return document.createElement('div');
    },
    ldghide: (key?: string | true) => void fake.masks.push(`hide ${key === true || !key ? 'default' : key}`),
    alert: (message: string | Node) => {
      fake.alerts.push(shownText(message));
      options.onRecord?.(`alert ${shownText(message)}`);
    },
    confirm: (message: string | Node, title?: string, buttons?: string[], onclose?: (index: number) => void) =>
      void fake.confirms.push({ message: shownText(message), title, buttons, answer: (index) => onclose?.(index) }),
    open: (target: string, openOptions?: OpenOptions) => {
      fake.opened.push({ target, options: openOptions });
      options.onRecord?.(`open ${target}`);
      return null;
    },
    doback: () => {
      fake.backs++;
    },
    back: () => undefined,
    setBackRule: (rule: BackRule) => {
      fake.backRule = rule;
    },
    closekeyboard: () => undefined,
    enterfocus: () => undefined,
    getItem: (key: string) => fake.store.get(key) ?? null,
    setItem: (key: string, value: unknown) =>
      void fake.store.set(key, typeof value === 'string' ? value : JSON.stringify(value)),
    removeItem: (key: string) => void fake.store.delete(key),
    getparam: (name: string) => getparam(name, options.query ?? ''),
    imgurl: (path: string | null | undefined) => (path ? `http://canteen.test${path}` : '../images/_300x300.png'),
  } as unknown as Frame;

  return Object.assign(fake, { frame });
}
