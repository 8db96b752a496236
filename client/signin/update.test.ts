/*
 * Runs the update check against a fake frame and host, with real ECDSA keys and digests made for
 * the run. A typical test maps request paths to replies, calls `startupUpdateCheck` through `run`,
 * then compares the outcome and the log of requests, dialogs, downloads, installs, removals and
 * restarts. The key pairs are generated once before the tests, so an offer can be signed only
 * inside a test or a later hook. `setTimeout` is faked around each test, which lets the delayed
 * restart be stepped without waiting.
 */
import { webcrypto } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrame as sharedFakeFrame, type AutoAnswer } from '../../tests/unit/fake-frame.ts';
import type { DeviceFacts } from '../host/host.ts';
import type { Envelope, Params, RequestOptions } from '../frame/types.ts';
import { signedText } from './update-integrity.ts';
import {
  CHECK_RESOURCE_PATH,
  CHECK_UPDATE_PATH,
  doupdate,
  getos,
  startupUpdateCheck,
  type UpdateOutcome,
} from './update.ts';

const subtle = webcrypto.subtle as SubtleCrypto;
const PACKAGE = new TextEncoder().encode('{"version":"1.0.21","files":[]}').buffer;

// ---- the shared fake frame, answering by path and recording what the check asks of the host ----

type Reply = Envelope | 'transport-failure';

interface Recorded {
  requests: { path: string; params: Params | undefined; options: RequestOptions | undefined }[];
  dialogs: { message: string; title: string | undefined; buttons: string[] | undefined; press(i: number): void }[];
  opened: string[];
  downloads: string[];
  installed: string[];
  removed: string[];
  restarts: number;
}

/**
 * Options left out give the good case: an Android host, status 200, the bytes of `PACKAGE` and an
 * install that succeeds.
 */
interface FakeOptions {
  replies: Record<string, Reply>;
  os?: 'android' | 'ios';
  inside?: boolean;
  downloadStatus?: number;
  downloadBody?: ArrayBuffer;
  installFails?: boolean;
}

function fakeFrame(options: FakeOptions) {
  // The app version and the resource version differ on purpose, so a test can tell which of the
  // two a request sent.
  const device: DeviceFacts = {
    appId: 'varnel-app',
    appVersion: '1.0.20',
    versionCode: 100020,
    resourceVersion: '1.0.19',
    imei: '860000000000001',
    osName: options.os ?? 'android',
    osVersion: '14',
  };
  // These closures write to `log`, which is declared further down; that works because none of them
  // runs before `fakeFrame` has returned.
  const host = {
    device: () => device,
    openUrl: (url: string) => log.opened.push(url),
    restart: () => (log.restarts += 1),
    downloads: {
      download: (url: string, folder: string) => {
        log.downloads.push(url);
        return Promise.resolve({ path: `${folder}pkg.json`, status: options.downloadStatus ?? 200 });
      },
      read: () => Promise.resolve(options.downloadBody ?? PACKAGE),
      remove: (path: string) => {
        log.removed.push(path);
        return Promise.resolve();
      },
    },
    resources: {
      install: (path: string) => {
        // Rejects before the path is recorded, so `installed` holds successful installs only.
        if (options.installFails) return Promise.reject(new Error('broken package'));
        log.installed.push(path);
        return Promise.resolve();
      },
    },
  };
  const fake = sharedFakeFrame({
    inside: options.inside ?? true,
    host,
    answer: (path): AutoAnswer => {
      // A path without a listed reply is answered `NoUpdate`, which reaches the check's refusal
      // handler. Empty `replies` therefore lead through both requests and end as
      // `no-resource-update`.
      const reply = options.replies[path] ?? { ResponseCode: 'NoUpdate', ResponseContent: '已是最新版本' };
      return reply === 'transport-failure' ? reply : { code: reply.ResponseCode, content: reply.ResponseContent };
    },
  });
  // Requests and dialogs are getters that rebuild their lists from the shared fake at each read,
  // so a test that destructured `log` before the run still sees what came later. The other fields
  // are filled by the host closures above.
  const log: Recorded = {
    get requests() {
      // Copies just these three fields, so a strict `toEqual` on a request is not disturbed by
      // anything else the fake records.
      return fake.sent.map(({ path, params, options: requestOptions }) => ({ path, params, options: requestOptions }));
    },
    get dialogs() {
      return fake.confirms.map((c) => ({
        message: c.message,
        title: c.title,
        buttons: c.buttons,
        press: (i: number) => c.answer(i),
      }));
    },
    opened: [],
    downloads: [],
    installed: [],
    removed: [],
    restarts: 0,
  };
  return { frame: fake.frame, log };
}

// ---- signed offers -----------------------------------------------------------------

let signingKey: CryptoKey;
let publicKey: string;
let strangerKey: CryptoKey;

// Two pairs: the client is given the public half of the first, while the stranger's private key
// makes well-formed signatures that must fail against it.
beforeAll(async () => {
  const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const stranger = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  signingKey = pair.privateKey;
  strangerKey = stranger.privateKey;
  publicKey = Buffer.from(await subtle.exportKey('spki', pair.publicKey)).toString('base64');
});

/**
 * Gives 64 lower-case hex digits, the same form `sha256Hex` produces, so the two compare equal as
 * texts.
 */
async function hexDigest(bytes: ArrayBuffer): Promise<string> {
  return Buffer.from(await subtle.digest('SHA-256', bytes)).toString('hex');
}

/**
 * Signs the text built by the client's own `signedText`, so both sides share one format. Web
 * Crypto returns an ECDSA P-256 signature as raw r||s, which is the 64 bytes `readOffer` requires.
 */
async function sign(key: CryptoKey, version: string, digest: string): Promise<string> {
  const data = new TextEncoder().encode(signedText(version, digest));
  return Buffer.from(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data)).toString('base64');
}

/**
 * The signature covers version 1.0.21 and the true digest, and `change` is spread last. Overriding
 * `Version` with 9.9.9 thus leaves a signature over 1.0.21, and an undefined override removes the
 * value of a field.
 */
async function resourceOffer(change: Record<string, unknown> = {}): Promise<Envelope> {
  const digest = await hexDigest(PACKAGE);
  const content = {
    Version: '1.0.21',
    VersionUrl: '/update/resources/pkg.json',
    VersionSha256: digest,
    VersionSignature: await sign(signingKey, '1.0.21', digest),
    ...change,
  };
  return { ResponseCode: 'Success', ResponseContent: content };
}

const fullOffer: Envelope = {
  ResponseCode: 'Success',
  ResponseContent: {
    VersionTitle: '发现新版本 1.1.0',
    VersionDescribe: '1. 新增订餐提醒\n2. <b>修复</b>余额显示',
    VersionUrl: 'https://canteen.test/Portal/Moblie/DownAndroid',
  },
};

/**
 * The default key is read at call time, after `beforeAll` has set it. A null is not replaced by a
 * default here or in `startupUpdateCheck`, so it really means a client without a key.
 */
async function run(
  frame: ReturnType<typeof fakeFrame>['frame'],
  key: string | null = publicKey,
): Promise<UpdateOutcome> {
  return startupUpdateCheck(frame, { publicKey: key, subtle });
}

beforeEach(() => {
  // Only `setTimeout` is replaced, as that is what delays the restart; promises and the Web Crypto
  // calls go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// The third row has a host that reports android, yet expects an empty text: being outside the host
// decides before the device is asked.
describe('getos', () => {
  it.each([
    { inside: true, os: 'android' as const, expected: 'android' },
    { inside: true, os: 'ios' as const, expected: 'ios' },
    { inside: false, os: 'android' as const, expected: '' },
  ])('inside=$inside on $os gives "$expected"', ({ inside, os, expected }) => {
    expect(getos(fakeFrame({ replies: {}, inside, os }).frame)).toBe(expected);
  });
});

describe('the full update check', () => {
  it('sends the app facts with the app version and passes the refusal handler as faile', () => {
    const { frame, log } = fakeFrame({ replies: {}, os: 'ios' });
    // The separate refusal argument is merged into the options as `faile`, next to the `mask`
    // passed by the caller.
    doupdate(frame, () => undefined, 'auto', { mask: true });
    expect(log.requests).toEqual([
      {
        path: CHECK_UPDATE_PATH,
        params: { appid: 'varnel-app', version: '1.0.20', imei: '860000000000001', os: 'ios' },
        options: { mask: true, faile: 'auto' },
      },
    ]);
  });

  it('offers a full update as a dialog, keeps the notes as text, and makes no resource check', async () => {
    const { frame, log } = fakeFrame({ replies: { [CHECK_UPDATE_PATH]: fullOffer } });
    expect(await run(frame)).toEqual({ kind: 'full-update-offered' });
    expect(log.requests.map((r) => r.path)).toEqual([CHECK_UPDATE_PATH]);
    // A partial match, because the check also puts its own handler functions into these options.
    expect(log.requests[0]!.options).toMatchObject({ mask: false, autoerror: false });
    expect(log.dialogs).toHaveLength(1);
    const dialog = log.dialogs[0]!;
    // The notes are set as text content, so the bold tags must appear literally and the line break
    // must survive.
    expect(dialog).toMatchObject({
      title: '发现新版本 1.1.0',
      message: '1. 新增订餐提醒\n2. <b>修复</b>余额显示',
      buttons: ['取消', '立即更新'],
    });
    dialog.press(0);
    expect(log.opened).toEqual([]);
    dialog.press(1);
    expect(log.opened).toEqual(['https://canteen.test/Portal/Moblie/DownAndroid']);
  });

  it('never hands a non-web address to the system', async () => {
    // The address parses as a URL but its protocol is not http or https, so it becomes null. The
    // dialog still opens, and its update button does nothing.
    const offer = {
      ResponseCode: 'Success',
      ResponseContent: { VersionTitle: 't', VersionUrl: 'javascript:alert(1)' },
    };
    const { frame, log } = fakeFrame({ replies: { [CHECK_UPDATE_PATH]: offer } });
    await run(frame);
    log.dialogs[0]!.press(1);
    expect(log.opened).toEqual([]);
  });

  it('stops when the update check gets no answer at all', async () => {
    const { frame, log } = fakeFrame({ replies: { [CHECK_UPDATE_PATH]: 'transport-failure' } });
    expect(await run(frame)).toEqual({ kind: 'no-answer' });
    // A transport failure ends the check at once, unlike a refusal, which goes on to the resource
    // request.
    expect(log.requests).toHaveLength(1);
  });
});

describe('the resource check', () => {
  it('shows nothing and downloads nothing when neither update is offered', async () => {
    const { frame, log } = fakeFrame({ replies: {} });
    expect(await run(frame)).toEqual({ kind: 'no-resource-update' });
    expect(log.requests.map((r) => r.path)).toEqual([CHECK_UPDATE_PATH, CHECK_RESOURCE_PATH]);
    // The resource request carries the resource version 1.0.19, not the app version 1.0.20.
    expect(log.requests[1]!.params).toMatchObject({ version: '1.0.19' });
    expect(log.requests[1]!.options).toMatchObject({ mask: false, autoerror: false });
    expect(log.dialogs).toEqual([]);
    expect(log.downloads).toEqual([]);
  });

  it('downloads, verifies and installs a good package, then restarts 500 ms later on android', async () => {
    const { frame, log } = fakeFrame({ replies: { [CHECK_RESOURCE_PATH]: await resourceOffer() } });
    expect(await run(frame)).toEqual({ kind: 'resource-installed', restarting: true });
    // The offer's address is relative, so it has to be made absolute before the download.
    expect(log.downloads).toEqual(['http://canteen.test/update/resources/pkg.json']);
    expect(log.installed).toEqual(['_doc/update/pkg.json']);
    // The downloaded file is deleted after a successful install too.
    expect(log.removed).toEqual(['_doc/update/pkg.json']);
    // The restart is due at 500 ms: nothing may happen at 499, and the one further millisecond
    // must trigger it.
    vi.advanceTimersByTime(499);
    expect(log.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(log.restarts).toBe(1);
    expect(log.dialogs).toEqual([]);
  });

  it('installs on ios without restarting', async () => {
    const { frame, log } = fakeFrame({ os: 'ios', replies: { [CHECK_RESOURCE_PATH]: await resourceOffer() } });
    expect(await run(frame)).toEqual({ kind: 'resource-installed', restarting: false });
    // Would fire a restart if one had been scheduled, so the zero below is not merely a matter of
    // waiting too little.
    vi.runAllTimers();
    expect(log.installed).toHaveLength(1);
    expect(log.restarts).toBe(0);
  });

  // Each row spoils one thing in an otherwise good run, so the reason names the step that stopped
  // it. In the first row the offer stays correctly signed and only the downloaded bytes differ,
  // which gets past the signature and fails at the digest.
  it.each([
    {
      name: 'a digest that does not match the bytes',
      reason: 'bad-digest',
      body: new TextEncoder().encode('tampered').buffer,
    },
    { name: 'a signature by another key', reason: 'bad-signature', stranger: true },
    { name: 'a signature over another version', reason: 'bad-signature', change: { Version: '9.9.9' } },
    { name: 'no signature', reason: 'no-signature', change: { VersionSignature: undefined } },
    { name: 'a signature that is not base64', reason: 'no-signature', change: { VersionSignature: '%%%' } },
    { name: 'no digest', reason: 'no-digest', change: { VersionSha256: '' } },
    { name: 'no package address', reason: 'malformed', change: { VersionUrl: undefined } },
    { name: 'a download answered with 404', reason: 'download-status', status: 404 },
    { name: 'a client built without a public key', reason: 'no-public-key', noKey: true },
    { name: 'an install that fails', reason: 'install-failed', installFails: true },
  ] as {
    name: string;
    reason: string;
    change?: Record<string, unknown>;
    stranger?: boolean;
    body?: ArrayBuffer;
    status?: number;
    noKey?: boolean;
    installFails?: boolean;
  }[])('never installs or restarts after $name', async (c) => {
    let offer = await resourceOffer(c.change);
    if (c.stranger) {
      const content = offer.ResponseContent as { VersionSha256: string };
      // Rebuilds the offer with the same version and digest, leaving the signing key as the only
      // difference.
      offer = await resourceOffer({ VersionSignature: await sign(strangerKey, '1.0.21', content.VersionSha256) });
    }
    const { frame, log } = fakeFrame({
      replies: { [CHECK_RESOURCE_PATH]: offer },
      downloadStatus: c.status,
      downloadBody: c.body,
      installFails: c.installFails,
    });
    expect(await run(frame, c.noKey ? null : publicKey)).toEqual({ kind: 'resource-rejected', reason: c.reason });
    vi.runAllTimers();
    expect(log.installed).toEqual([]);
    expect(log.restarts).toBe(0);
    expect(log.dialogs).toEqual([]);
    // Three rows get as far as a download (wrong digest, status 404, failed install) and must
    // delete the file exactly once. The other seven are refused before anything is fetched, so
    // there is nothing to remove.
    expect(log.removed).toEqual(log.downloads.length ? ['_doc/update/pkg.json'] : []);
  });
});
