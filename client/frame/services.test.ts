/*
 * Drives the services of one screen against a hand-made context and checks what they leave behind.
 * The context keeps stored values in a Map, records the targets passed to open in an array, and
 * shares one state object with the services, so a test can write to it or read from it. Tests that
 * send a request replace the global fetch, and dialogs are looked up in the test page's document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../host/host.ts';
import { createServices } from './services.ts';
import type { FrameState, ServiceContext } from './types.ts';

function context(inside: boolean, loginurl?: string) {
  const data = new Map<string, string>();
  const opened: string[] = [];
  const host = {
    inside,
    keyboard: { hide: () => undefined },
    store: {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    },
  } as unknown as Host;
  const state = { locationsearch: '', onshowjs: null } as unknown as FrameState;
  const ctx: ServiceContext = {
    host,
    doc: document,
    state,
    rooturl: () => 'http://canteen.test',
    open: (target) => {
      opened.push(target);
      return null;
    },
    loginurl,
  };
  return { services: createServices(ctx), state, opened, data };
}

/**
 * Builds a new Response per call, because a body can be read only once. The refusal sits in
 * ResponseCode while the HTTP status stays 200.
 */
const noSession = () =>
  Promise.resolve(new Response('{"ResponseCode":"NoSession","ResponseContent":"登录已失效"}', { status: 200 }));

// The dialogs land in the shared document, so one left over would break the next test that expects
// none.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('signing in again', () => {
  it('opens the sign-in screen with the page address to return to', () => {
    const { services, opened } = context(false);
    services.gologin();
    expect(opened).toEqual([`login?redirect_uri=${encodeURIComponent(location.href)}`]);
  });

  it('opens the screen the loginurl setting names', () => {
    const { services, opened } = context(true, 'signin2');
    services.gologin();
    expect(opened[0]).toMatch(/^signin2\?redirect_uri=/);
  });

  it('inside the host with waitgologin, opens it once at the next show and shows no alert', async () => {
    vi.stubGlobal('fetch', vi.fn(noSession));
    const { services, state, opened } = context(true);
    services.get('/Api/x', {}, undefined, { waitgologin: true });
    // The reply is handled asynchronously, so the test waits until the sign-in has been parked in
    // onshowjs; nothing may have opened by then.
    await vi.waitFor(() => expect(state.onshowjs).not.toBeNull());
    expect(opened).toEqual([]);
    state.onshowjs!();
    expect(opened).toHaveLength(1);
    expect(document.querySelector('.tovak-dialog')).toBeNull();
  });
});

describe('frame-bound helpers', () => {
  it('reads the handed-over query before the page query', () => {
    const { services, state } = context(true);
    expect(services.getparam('bllno')).toBe('');
    // Names match regardless of case, so bllno finds BllNo. The query passed as an argument (7)
    // wins over the handed-over one (5).
    state.locationsearch = '?BllNo=5';
    expect(services.getparam('bllno')).toBe('5');
    expect(services.getparam('bllno', '?bllno=7')).toBe('7');
  });

  it('stores through the host store and builds addresses on the root', () => {
    const { services, data } = context(false);
    services.setItem('tovak-repwd', true);
    services.savesh('tovak-ordersearchhistory', '面');
    expect(Object.fromEntries(data)).toEqual({ 'tovak-repwd': 'true', 'tovak-ordersearchhistory': '["面"]' });
    expect(services.getItem('tovak-repwd')).toBe('true');
    services.removeItem('tovak-repwd');
    expect(services.getItem('tovak-repwd')).toBeNull();
    expect(services.imgurl2('/a.jpg')).toBe('http://canteen.test/a_200x200.jpg');
  });

  it('shows a refusal in an in-page alert as plain text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{"ResponseCode":"Fail","ResponseContent":"<b>售罄</b>"}'))),
    );
    const { services } = context(false);
    services.post('/Api/x', { a: 1 });
    // The dialog module loads on demand. Until it has opened, the optional chaining yields
    // undefined and the wait tries again.
    await vi.waitFor(() => expect(document.querySelector('.tovak-dialog-body')?.textContent).toBe('<b>售罄</b>'));
    expect(document.querySelector('.tovak-dialog-body b')).toBeNull();
  });
});
