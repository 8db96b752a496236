// The app update check. A full package is offered to the person, who updates
// outside the app; a resource package is fetched, verified and installed without a
// word, after which the app restarts on Android. Every failure passes in silence.
import type { Envelope, Frame, RequestOptions, RequestRecord, SuccessHandler } from '../frame/types.ts';
import { readOffer, sha256Hex, signatureValid, builtInPublicKey, type OfferProblem } from './update-integrity.ts';

export const CHECK_UPDATE_PATH = '/Portal/Moblie/CheckUpdate';
export const CHECK_RESOURCE_PATH = '/Portal/Moblie/CheckWgtUpdate';
export const UPDATE_FOLDER = '_doc/update/';
export const RESTART_DELAY_MS = 500;
export const LATER_TEXT = '取消';
export const UPDATE_NOW_TEXT = '立即更新';

type UpdateFrame = Pick<Frame, 'host' | 'get' | 'confirm' | 'rooturl'>;

/** What a "Success" reply of the full update check carries. */
export interface FullUpdate {
  VersionTitle?: unknown;
  VersionDescribe?: unknown;
  VersionUrl?: unknown;
}

/** "android" or "ios" inside the host, an empty text elsewhere. */
export function getos(frame: Pick<Frame, 'host'>): 'android' | 'ios' | '' {
  if (!frame.host.inside) return '';
  const os = frame.host.device().osName;
  return os === 'android' || os === 'ios' ? os : '';
}

function checkParams(frame: UpdateFrame, version: string): Record<string, string> {
  const device = frame.host.device();
  return { appid: device.appId, version, imei: device.imei, os: getos(frame) };
}

/** Asks the server for a full update; a refusal goes to `onRefusal` (the request's `faile`). */
export function doupdate(
  frame: UpdateFrame,
  onSuccess: SuccessHandler<FullUpdate>,
  onRefusal?: RequestOptions['faile'],
  options: RequestOptions = {},
): RequestRecord {
  const faile = onRefusal ?? options.faile;
  const params = checkParams(frame, frame.host.device().appVersion);
  return frame.get<FullUpdate>(
    CHECK_UPDATE_PATH,
    params,
    onSuccess,
    faile === undefined ? options : { ...options, faile },
  );
}

/** Shows the full update offer; "立即更新" hands the package address to the system. */
export function showFullUpdate(frame: UpdateFrame, reply: unknown): void {
  const content: FullUpdate = typeof reply === 'object' && reply !== null ? reply : {};
  const notes = document.createElement('div');
  notes.className = 'tovak-update-notes';
  notes.style.whiteSpace = 'pre-wrap';
  notes.style.textAlign = 'left';
  notes.textContent = textOf(content.VersionDescribe);
  const url = absoluteUrl(frame, content.VersionUrl);
  frame.confirm(notes, textOf(content.VersionTitle), [LATER_TEXT, UPDATE_NOW_TEXT], (index) => {
    if (index === 1 && url) frame.host.openUrl(url);
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Only http(s) addresses leave the app; a relative one is on the canteen server. */
function absoluteUrl(frame: UpdateFrame, value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value, frame.rooturl ? `${frame.rooturl}/` : document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

// ---- the start-up check -------------------------------------------------------------

export type RejectReason =
  | OfferProblem
  | 'no-public-key'
  | 'bad-signature'
  | 'download-failed'
  | 'download-status'
  | 'bad-digest'
  | 'install-failed';

/** How a start-up check ended; nothing of it is shown, it serves tests and diagnostics. */
export type UpdateOutcome =
  | { kind: 'full-update-offered' }
  | { kind: 'no-answer' }
  | { kind: 'no-resource-update' }
  | { kind: 'resource-rejected'; reason: RejectReason }
  | { kind: 'resource-installed'; restarting: boolean };

export interface UpdateDeps {
  /** base64 SPKI of the key resource packages are signed with; null refuses every package */
  publicKey: string | null;
  subtle: SubtleCrypto;
}

type Answer = { kind: 'success'; envelope: Envelope } | { kind: 'refused' } | { kind: 'failed' };

function ask(send: (resolve: (answer: Answer) => void) => void): Promise<Answer> {
  return new Promise((resolve) => {
    send(resolve);
  });
}

/** The sign-in screen's `doupdate`: the full update check, then the resource check. */
export async function startupUpdateCheck(frame: UpdateFrame, deps: Partial<UpdateDeps> = {}): Promise<UpdateOutcome> {
  const { publicKey = builtInPublicKey(), subtle = globalThis.crypto.subtle } = deps;
  try {
    const full = await ask((resolve) =>
      doupdate(
        frame,
        (envelope) => resolve({ kind: 'success', envelope }),
        () => resolve({ kind: 'refused' }),
        { mask: false, autoerror: false, error: () => resolve({ kind: 'failed' }) },
      ),
    );
    if (full.kind === 'success') {
      showFullUpdate(frame, full.envelope.ResponseContent);
      return { kind: 'full-update-offered' };
    }
    if (full.kind === 'failed') return { kind: 'no-answer' };

    const params = checkParams(frame, frame.host.device().resourceVersion);
    const resource = await ask((resolve) =>
      frame.get(CHECK_RESOURCE_PATH, params, (envelope) => resolve({ kind: 'success', envelope }), {
        mask: false,
        autoerror: false,
        // a refusal passes in silence; the handler only ends the check
        faile: () => resolve({ kind: 'refused' }),
        error: () => resolve({ kind: 'failed' }),
      }),
    );
    if (resource.kind !== 'success') return { kind: 'no-resource-update' };
    return await applyResourceUpdate(frame, resource.envelope.ResponseContent, publicKey, subtle);
  } catch {
    return { kind: 'no-answer' };
  }
}

function rejected(reason: RejectReason): UpdateOutcome {
  return { kind: 'resource-rejected', reason };
}

/**
 * Checks the signature before anything is fetched, then the digest of what was
 * fetched; the downloaded file is deleted whatever the result.
 */
async function applyResourceUpdate(
  frame: UpdateFrame,
  content: unknown,
  publicKey: string | null,
  subtle: SubtleCrypto,
): Promise<UpdateOutcome> {
  const offer = readOffer(content);
  if (typeof offer === 'string') return rejected(offer);
  const url = absoluteUrl(frame, offer.url);
  if (!url) return rejected('malformed');
  if (!publicKey) return rejected('no-public-key');
  if (!(await signatureValid(offer, publicKey, subtle))) return rejected('bad-signature');

  const { downloads, resources } = frame.host;
  let path: string;
  try {
    const file = await downloads.download(url, UPDATE_FOLDER);
    path = file.path;
    if (file.status !== 200) {
      await discard(frame, path);
      return rejected('download-status');
    }
  } catch {
    return rejected('download-failed');
  }
  try {
    let bytes: ArrayBuffer;
    try {
      bytes = await downloads.read(path);
    } catch {
      return rejected('download-failed');
    }
    if ((await sha256Hex(bytes, subtle)) !== offer.sha256) return rejected('bad-digest');
    try {
      await resources.install(path);
    } catch {
      return rejected('install-failed');
    }
  } finally {
    await discard(frame, path);
  }
  const restarting = getos(frame) === 'android';
  if (restarting) setTimeout(() => frame.host.restart(), RESTART_DELAY_MS);
  return { kind: 'resource-installed', restarting };
}

async function discard(frame: UpdateFrame, path: string): Promise<void> {
  try {
    await frame.host.downloads.remove(path);
  } catch {
    // nothing to clean up, or the folder is gone: the check stays silent
  }
}
