// The server request client: `get` and `post` build one request record, send it,
// and carry out what the policy decides after each attempt. Masks, panels, alerts
// and the sign-in screen are reached through the delegate, so no UI lives here.
import { decide, type Outcome, type Step } from './request-policy.ts';
import { sendAttempt, type FetchFn } from './transport.ts';
import type { Envelope, Params, RequestOptions, RequestRecord, SuccessHandler } from './types.ts';

export const DEFAULT_TIMEOUT = 30000;
export const FAILED_TEXT = '请求失败';

/** What the request client needs from the screen it serves. */
export interface RequestDelegate {
  showMask(key: string, place: Element | string | undefined): void;
  hideMask(key: string): void;
  showPanel(text: string, retry: () => void): void;
  alert(text: string): void;
  signIn(): void;
  signInAtNextShow(): void;
}

export interface RequestClientDeps {
  fetch: FetchFn;
  rooturl(): string;
  insideHost: boolean;
  delegate: RequestDelegate;
  newId?: () => string;
  /** receives an error thrown by a screen's handler; by default it is rethrown outside the request */
  report?: (error: unknown, phrase: string) => void;
}

/**
 * sending: an attempt is on the wire; done: its reply was handled;
 * failed: the failure was reported (the panel's retry may send it again).
 */
export type RequestState = 'sending' | 'done' | 'failed';

export interface RequestClient {
  get: <T = unknown>(
    path: string,
    params?: Params,
    success?: SuccessHandler<T>,
    options?: RequestOptions,
  ) => ServerRequest;
  post: <T = unknown>(
    path: string,
    params?: Params,
    success?: SuccessHandler<T>,
    options?: RequestOptions,
  ) => ServerRequest;
}

/** The mask key a request uses: true or no key means the default mask. */
export function maskKey(mask: RequestOptions['mask']): string {
  return typeof mask === 'string' && mask !== '' ? mask : 'default';
}

export class ServerRequest implements RequestRecord {
  state: RequestState = 'sending';
  recalls = 0;
  /** attempts sent so far, the first one included */
  attempts = 0;
  readonly cache: boolean;
  readonly timeout: number;
  readonly crossDomain: boolean;

  constructor(
    readonly url: string,
    readonly method: 'GET' | 'POST',
    readonly params: Params,
    readonly options: RequestOptions,
    readonly requestId: string,
    private readonly success: SuccessHandler | undefined,
    private readonly deps: RequestClientDeps,
  ) {
    this.cache = options.cache ?? false;
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT;
    this.crossDomain = options.crossDomain ?? true;
  }

  /** Sends one attempt; re-sends and the panel's retry come back here with the same request id. */
  send(): void {
    this.state = 'sending';
    this.attempts += 1;
    const { options, deps } = this;
    if (options.mask !== false) deps.delegate.showMask(maskKey(options.mask), options.maskcontent);
    const attempt = {
      url: this.url,
      method: this.method,
      params: this.params,
      requestId: this.requestId,
      timeout: this.timeout,
      cache: this.cache,
      contentType: options.contentType,
    };
    void sendAttempt(deps.fetch, attempt).then((outcome) => this.settle(outcome));
  }

  private settle(outcome: Outcome): void {
    const steps = decide(outcome, { options: this.options, recalls: this.recalls, insideHost: this.deps.insideHost });
    if (outcome.kind === 'reply') this.state = 'done';
    else if (!steps.some((step) => step.do === 'resend')) this.state = 'failed';
    const errors: unknown[] = [];
    for (const step of steps) {
      try {
        this.carryOut(step, outcome);
      } catch (error) {
        // a failing handler must not leave the mask up or skip the sign-in
        errors.push(error);
      }
    }
    if (this.state !== 'sending') {
      try {
        this.options.settled?.();
      } catch (error) {
        errors.push(error);
      }
    }
    const report = this.deps.report ?? rethrowLater;
    for (const error of errors) report(error, `handling the reply to ${this.method} ${this.url}`);
  }

  private carryOut(step: Step, outcome: Outcome): void {
    const { options, deps } = this;
    switch (step.do) {
      case 'success':
        this.success?.(envelopeOf(outcome));
        return;
      case 'alert':
        deps.delegate.alert(step.text);
        return;
      case 'faile':
        if (typeof options.faile === 'function') options.faile(envelopeOf(outcome));
        return;
      case 'sign-in':
        deps.delegate.signIn();
        return;
      case 'sign-in-at-next-show':
        deps.delegate.signInAtNextShow();
        return;
      case 'resend':
        this.recalls += 1;
        this.send();
        return;
      case 'error':
        if (outcome.kind === 'transport') options.error?.(outcome.failure);
        return;
      case 'panel':
        deps.delegate.showPanel(FAILED_TEXT, () => this.send());
        return;
      case 'hide-mask':
        deps.delegate.hideMask(maskKey(options.mask));
        return;
    }
  }
}

function envelopeOf(outcome: Outcome): Envelope {
  return outcome.kind === 'reply' ? outcome.envelope : { ResponseCode: '', ResponseContent: null };
}

function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** A random request id; pages served over plain HTTP lack randomUUID, so fall back to random bytes. */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Builds the `get` and `post` of one screen. */
export function createRequestClient(deps: RequestClientDeps): RequestClient {
  const start = (
    method: 'GET' | 'POST',
    path: string,
    params: Params | undefined,
    success: SuccessHandler | undefined,
    options: RequestOptions | undefined,
  ): ServerRequest => {
    const record = new ServerRequest(
      deps.rooturl() + path,
      method,
      params ?? {},
      options ?? {},
      (deps.newId ?? randomId)(),
      success,
      deps,
    );
    record.send();
    return record;
  };
  return {
    get: (path, params, success, options) => start('GET', path, params, success as SuccessHandler, options),
    post: (path, params, success, options) => start('POST', path, params, success as SuccessHandler, options),
  };
}
