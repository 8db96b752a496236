/*
 * Runs the real request client, policy and transport against a scripted fetch and a delegate that
 * only records its calls. Fetches, delegate calls and some handlers write to one log, so tests can
 * compare the order of effects across them. A test starts a request, waits until its record is no
 * longer sending, then checks the log, the record or the handler calls. Retrying from the panel
 * reuses the same record, which can therefore be waited on again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRequestClient, FAILED_TEXT, type RequestDelegate, type ServerRequest } from './request.ts';
import type { FetchFn } from './transport.ts';
import type { Envelope, TransportFailure } from './types.ts';

type Answer = Envelope | 'down' | 'hang';

/** A client whose fetch answers from a script and whose delegate writes to a log. */
function setup(script: Answer[] | (() => Answer), { insideHost = false } = {}) {
  const log: string[] = [];
  const calls: { url: string; init: RequestInit }[] = [];
  // Holds the callback of the latest panel; until a panel has been shown, the returned `retry`
  // does nothing.
  let retry: (() => void) | null = null;
  // An array script is used up by `shift`, and once empty every further fetch counts as down. A
  // function script never runs out.
  const next = () => (typeof script === 'function' ? script() : (script.shift() ?? 'down'));
  const fetch: FetchFn = (url, init) => {
    calls.push({ url, init });
    log.push('fetch');
    const answer = next();
    if (answer === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    // This promise settles only through the abort signal, so the request ends only if the
    // transport aborts it.
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  };
  const delegate: RequestDelegate = {
    showMask: (key) => log.push(`mask+${key}`),
    hideMask: (key) => log.push(`mask-${key}`),
    showPanel: (text, again) => {
      log.push(`panel:${text}`);
      retry = again;
    },
    alert: (text) => log.push(`alert:${text}`),
    signIn: () => log.push('sign-in'),
    signInAtNextShow: () => log.push('sign-in-later'),
  };
  // Collecting errors here replaces the default, which rethrows them from a timer, outside any
  // test's reach.
  const reported: unknown[] = [];
  const client = createRequestClient({
    fetch,
    rooturl: () => 'http://canteen.test',
    insideHost,
    delegate,
    report: (error) => reported.push(error),
  });
  // `retry` is wrapped so that it is read when called; returning the variable itself would hand
  // out the null it holds now.
  return { client, log, calls, reported, retry: () => retry?.() };
}

/**
 * Re-sends do not end the wait early: the state stays `sending` between attempts. When it does
 * change, the steps and the `settled` option run in the same synchronous stretch, so their effects
 * are already there once the poll sees the new state.
 */
const settled = (record: ServerRequest) => vi.waitFor(() => expect(record.state).not.toBe('sending'));
const ok = (content: unknown = {}): Envelope => ({ ResponseCode: 'Success', ResponseContent: content });

describe('a server that is down', () => {
  it('is tried four times with the mask up, then shows the panel; its retry sends once more', async () => {
    const failures: TransportFailure[] = [];
    const { client, log, calls, retry } = setup(() => 'down');
    const record = client.get('/Api/x', {}, undefined, { error: (f) => failures.push(f) });
    await settled(record);

    const attempt = ['mask+default', 'fetch'];
    // Each attempt shows the mask again, but it is hidden once, after the panel.
    expect(log).toEqual([...attempt, ...attempt, ...attempt, ...attempt, `panel:${FAILED_TEXT}`, 'mask-default']);
    expect(record.recalls).toBe(3);
    expect(failures).toEqual([{ kind: 'network' }]);

    log.length = 0;
    retry();
    await settled(record);
    // The retry does not reset `recalls`. It is still 3, so 3 < 3 fails and this single attempt
    // goes straight to the panel instead of starting another round of four.
    expect(log).toEqual([...attempt, `panel:${FAILED_TEXT}`, 'mask-default']);
    // The error handler runs once per reported failure, not per attempt: once for the first four
    // attempts, once for the retry.
    expect(failures).toHaveLength(2);

    expect(calls.every(({ url }) => url.includes(`_rid=${record.requestId}`))).toBe(true);
  });

  it('with recallcount 0 shows the panel after the first failure', async () => {
    const { client, log } = setup(['down']);
    await settled(client.post('/Api/x', {}, undefined, { recallcount: 0, mask: 'content' }));
    expect(log).toEqual(['mask+content', 'fetch', `panel:${FAILED_TEXT}`, 'mask-content']);
  });

  it('succeeds on a re-send without showing the panel', async () => {
    const success = vi.fn();
    const { client, log } = setup(['down', 'down', ok(7)]);
    await settled(client.get('/Api/x', {}, success));
    expect(success).toHaveBeenCalledWith(ok(7));
    expect(log.filter((l) => l === 'fetch')).toHaveLength(3);
    expect(log.some((l) => l.startsWith('panel'))).toBe(false);
  });

  it('gives up waiting after the timeout and reports a time-out', async () => {
    const error = vi.fn();
    const { client } = setup(['hang']);
    // `recallcount: 0` matters: a re-send would find the script empty, and the failure reported in
    // the end would be a network one, not the time-out.
    await settled(client.get('/Api/x', {}, undefined, { timeout: 20, recallcount: 0, error }));
    expect(error).toHaveBeenCalledWith({ kind: 'timeout' });
  });
});

describe('replies', () => {
  it('calls the success handler with the envelope before the mask goes', async () => {
    const { client, log } = setup([ok({ Vch_empname: 'A' })]);
    await settled(client.get('/Api/x', {}, (envelope) => log.push(`success:${JSON.stringify(envelope)}`)));
    expect(log).toEqual([
      'mask+default',
      'fetch',
      'success:{"ResponseCode":"Success","ResponseContent":{"Vch_empname":"A"}}',
      'mask-default',
    ]);
  });

  it('shows a refusal text as received', async () => {
    const { client, log } = setup([{ ResponseCode: 'Fail', ResponseContent: '<img src=x onerror=alert(1)>' }]);
    await settled(client.post('/Api/x'));
    expect(log).toContain('alert:<img src=x onerror=alert(1)>');
  });

  it.each([
    ['signs in after calling the handler', {}, ['faile', 'sign-in']],
    ['only calls the handler with autologin false', { autologin: false }, ['faile']],
  ])('NoSession with a failure handler %s', async (_name, options, expected) => {
    const { client, log } = setup([{ ResponseCode: 'NoSession', ResponseContent: '' }]);
    const faile = (envelope: Envelope) => log.push(envelope.ResponseCode === 'NoSession' ? 'faile' : 'wrong');
    await settled(client.get('/Api/x', {}, undefined, { ...options, faile }));
    // Mask and fetch entries are filtered out, but alerts are kept so that an unwanted one fails
    // the comparison.
    expect(log.filter((l) => l === 'faile' || l.startsWith('sign-in') || l.startsWith('alert'))).toEqual(expected);
  });

  it('with waitgologin inside the host leaves the sign-in for the next show', async () => {
    const { client, log } = setup([{ ResponseCode: 'NoSession', ResponseContent: '' }], { insideHost: true });
    await settled(client.get('/Api/x', {}, undefined, { waitgologin: true }));
    expect(log).toContain('sign-in-later');
    // On an array `toContain` compares whole entries, so `sign-in-later` does not count as
    // `sign-in`.
    expect(log).not.toContain('sign-in');
  });

  it('hides the mask and reports the error when the success handler throws', async () => {
    const { client, log, reported } = setup([ok()]);
    const record = client.get('/Api/x', {}, () => {
      throw new Error('bad row');
    });
    await settled(record);
    // Each step is caught on its own, so a throwing success handler cannot keep `hide-mask` from
    // running. The single attempt below shows that the throw is not taken for a failed transport
    // and re-sent.
    expect(log.at(-1)).toBe('mask-default');
    expect(record.attempts).toBe(1);
    expect(reported).toEqual([new Error('bad row')]);
  });
});

describe('the request record', () => {
  it('carries the address, defaults and one request id', () => {
    const { client } = setup([ok()]);
    const record = client.get('/Api/Manage/X?a=1');
    // These fields are set when the record is built, so there is no need to wait for the reply.
    expect(record).toMatchObject({
      url: 'http://canteen.test/Api/Manage/X?a=1',
      method: 'GET',
      params: {},
      options: {},
      cache: false,
      timeout: 30000,
      crossDomain: true,
    });
    // Fits both forms of id: 36 characters with hyphens from `randomUUID`, or 32 hex digits from
    // the random bytes.
    expect(record.requestId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(client.get('/x').requestId).not.toBe(record.requestId);
  });
});

describe('settled', () => {
  // In the rows with re-sends, `settle` runs after each attempt, yet the option is skipped while
  // the state is still `sending`.
  it.each([
    ['a success', [ok()]],
    ['a refusal', [{ ResponseCode: 'Refused', ResponseContent: '不行' }]],
    ['a lapsed sign-in', [{ ResponseCode: 'NoSession', ResponseContent: '' }]],
    ['a reply after re-sends', ['down', 'down', ok()]],
    ['a failure after the re-sends', ['down', 'down', 'down', 'down']],
  ] as [string, Answer[]][])('runs once after %s', async (_case, script) => {
    const { client } = setup(script);
    let calls = 0;
    const record = client.get('/Api/x', {}, undefined, { settled: () => calls++ });
    await settled(record);
    expect(calls).toBe(1);
  });

  it('runs after the success handler, and again after a retry from the panel', async () => {
    const order: string[] = [];
    // The four failures use up the first attempt and its three re-sends; the fifth answer is left
    // for the retry.
    const { client, retry } = setup(['down', 'down', 'down', 'down', ok()]);
    const record = client.get('/Api/x', {}, () => order.push('success'), { settled: () => order.push('settled') });
    await settled(record);
    expect(order).toEqual(['settled']);
    retry();
    await settled(record);
    expect(order).toEqual(['settled', 'success', 'settled']);
  });
});
