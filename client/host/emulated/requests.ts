// The asynchronous calls of the windows (native dialogs, the credential store).
// A result goes back to its window as a wire message; when the window closes
// first, its pending calls are dropped and their dialogs taken away.
import type { CredentialStore, JsonValue } from '../host.ts';
import type { DialogContent, DialogView } from '../ui/dialog-view.ts';
import type { AsyncRequest } from './bridge.ts';
import type { PaymentDesk } from './payment.ts';
import type { PictureDesk } from './pictures.ts';
import type { ShareDesk } from './share.ts';
import type { SpeechDesk } from './speech.ts';
import { wire, type WireMessage } from './wire.ts';

/** The window a call came from; results go back through `send`. */
export type RequestOwner = object;

/**
 * Each desk is needed only for its handle(), so any object with that method will do.
 */
export interface RequestDeps {
  showDialog(content: DialogContent): DialogView;
  credentials: CredentialStore;
  payment: Pick<PaymentDesk, 'handle'>;
  pictures: Pick<PictureDesk, 'handle'>;
  share: Pick<ShareDesk, 'handle'>;
  speech: Pick<SpeechDesk, 'handle'>;
}

/**
 * One call under way. dialog stays null until something is shown, and dropped tells the call's
 * settle step to keep the result to itself.
 */
interface Pending {
  dropped: boolean;
  dialog: DialogView | null;
}

/**
 * Throws for an empty name too; as run() is async, the window receives this as a rejected call.
 */
function checkName(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new Error('a credential needs a name');
  return value;
}

/**
 * Keeps the texts and skips other entries: ['是', 3] becomes ['是']. A value that is no list gives
 * an empty one.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Turns an empty text into undefined, so that ?? at the caller picks its default; ?? alone would
 * keep ''.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class AsyncRequests {
  /**
   * Keyed by the owner object itself, so drop() must get the same object that handle() was given.
   */
  private readonly pending = new Map<RequestOwner, Set<Pending>>();

  constructor(private readonly deps: RequestDeps) {}

  handle(owner: RequestOwner, send: (message: WireMessage) => void, call: number, request: AsyncRequest): void {
    const entry: Pending = { dropped: false, dialog: null };
    const set = this.pending.get(owner) ?? new Set<Pending>();
    this.pending.set(owner, set);
    set.add(entry);
    // Both endings pass through here, so an entry leaves the set whether its call succeeds or
    // fails.
    const settle = (message: WireMessage) => {
      set.delete(entry);
      if (!entry.dropped) send(message);
    };
    // run() is async, so even an immediate throw arrives in the second handler. Only the message
    // text goes back to the window.
    this.run(request, entry).then(
      (value) => settle(wire.resolved(call, value)),
      (error: unknown) => settle(wire.rejected(call, error instanceof Error ? error.message : String(error))),
    );
  }

  /** Forgets the owner's pending calls; their results are never delivered. */
  drop(owner: RequestOwner): void {
    // Dismissing a dialog settles its promise, so run() may still produce a value; the dropped
    // mark makes settle discard it. A call with no dialog, such as a credential read, runs on to
    // its end unheard.
    for (const entry of this.pending.get(owner) ?? []) {
      entry.dropped = true;
      entry.dialog?.dismiss();
    }
    this.pending.delete(owner);
  }

  private async run(request: AsyncRequest, entry: Pending): Promise<JsonValue> {
    const { credentials } = this.deps;
    switch (request.kind) {
      case 'alert':
      case 'confirm': {
        const buttons = request.kind === 'alert' ? [optionalText(request.button) ?? '确定'] : texts(request.buttons);
        // The fields came from a window and are checked one by one. A confirm with no usable
        // button text gets "取消" and "确定", so a dialog never appears without buttons.
        entry.dialog = this.deps.showDialog({
          title: optionalText(request.title),
          message: typeof request.message === 'string' ? request.message : '',
          buttons: buttons.length > 0 ? buttons : ['取消', '确定'],
        });
        return entry.dialog.result;
      }
      case 'credential-get':
        return credentials.get(checkName(request.name));
      case 'credential-set':
        // An empty secret is allowed, unlike an empty name.
        if (typeof request.secret !== 'string') throw new Error('a credential secret must be a text');
        await credentials.set(checkName(request.name), request.secret);
        return null;
      case 'credential-remove':
        await credentials.remove(checkName(request.name));
        return null;
      case 'payment-channels':
      case 'payment-ready':
      case 'payment-install':
      case 'payment-request':
        // The desk calls back when it opens a sheet, and from then on drop() can dismiss it. Calls
        // that open none leave entry.dialog null.
        return this.deps.payment.handle(request, (sheet) => {
          entry.dialog = sheet;
        });
      case 'pictures-choose':
        return this.deps.pictures.handle(request, (sheet) => {
          entry.dialog = sheet;
        });
      case 'share-targets':
      case 'share-send':
        return this.deps.share.handle(request, (view) => {
          entry.dialog = view;
        });
      case 'speech-recognize':
        return this.deps.speech.handle(request, (view) => {
          entry.dialog = view;
        });
      // The types rule this out, but a message can carry any kind at run time; the window then
      // gets a rejection and does not wait forever.
      default:
        throw new Error('unknown host call');
    }
  }
}
