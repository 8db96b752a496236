// The emulated host as a person and a screen meet it: windows as iframes, the
// Back key, swipe-back, the device and credential stores, messages only through
// the host, native dialogs, device facts and the services not offered yet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  LAUNCH_ID,
  actionsOf,
  hostUrl,
  logOf,
  openFrom,
  openHost,
  shownWindow,
  waitClosed,
  windowStates,
} from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';
import { startStaticServer, type StaticServer } from './support/static-server.ts';

/**
 * The swipe tests send raw touch events, which need hasTouch; the launch window and the windows
 * over it are iframes inside this one page.
 */
const env = useBrowser({ server: 'static', viewport: { width: 1100, height: 900 }, hasTouch: true });
let foreign: StaticServer;

/**
 * Serves both as the address to open and as the id of the window it opens in, so it can be passed
 * to openFrom, waitClosed and windowStates alike.
 */
const DETAIL = 't-record.html?q=5';

beforeAll(async () => {
  // A second server has an origin of its own, which the message tests need for a page that does
  // not belong to the host.
  foreign = await startStaticServer();
});
afterAll(async () => {
  await foreign.close();
});

describe('windows', () => {
  it('runs each window in an iframe carrying its id, the launch window first, under the status bar', async () => {
    const home = await openHost(env.page, env.server);
    await openFrom(home, DETAIL);
    // evaluateAll keeps document order, so the expected list also fixes that the launch window's
    // iframe comes before the one opened over it.
    const windows = await env.page
      .locator('iframe')
      .evaluateAll((frames) => frames.map((f) => [f.dataset.windowId, (f as HTMLIFrameElement).src.split('/').pop()]));
    expect(windows).toEqual([
      [LAUNCH_ID, 't-record.html'],
      [DETAIL, DETAIL],
    ]);
    await expect.poll(() => env.page.locator('[data-start-picture]').count()).toBe(0);
    await home.evaluate(() => window.fixture!.frame.host.statusBar.setStyle('light'));
    // The style is set from inside the window but drawn on the host page, so the change is awaited
    // instead of read at once.
    await expect.poll(() => env.page.locator('.vd-statusbar').getAttribute('data-style')).toBe('light');
  });

  it('loads its window side only in a window, and loses nothing the host sends before that code arrives', async () => {
    const windowSide = /\/assets\/adapter-[^/]+\.js$/;
    const fetched: string[] = [];
    // The listener is in place before the first navigation, so the plain page's requests are
    // recorded too; an empty list would otherwise prove nothing.
    env.page.on('request', (request) => {
      if (windowSide.test(request.url())) fetched.push(request.url());
    });
    await env.page.goto(env.server.url(`screens/${DETAIL}`));
    await env.page.waitForFunction(() => window.fixture !== undefined);
    expect(fetched, 'a plain browser page').toEqual([]);

    // the window's page loads (and the host says ready) long before its window side does
    await env.page.route(windowSide, async (route) => {
      // Holding the file back for 600 ms makes the host's first messages arrive while nothing in
      // the window can handle them yet, so they must be kept somewhere until it can.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    const home = await openHost(env.page, env.server);
    // Confirms that the pattern still matches a built file. If it matched nothing, both the empty
    // list above and the delay would pass without testing anything.
    expect(fetched.length).toBeGreaterThan(0);
    // opening waits for the host's ready; the new window's doload for its show event
    const detail = await openFrom(home, DETAIL);
    // One entry exactly: the show event was neither lost during the delay nor delivered twice.
    await expect.poll(() => actionsOf(detail, ['doload'])).toEqual(['doload']);
  });
});

describe('the back key', () => {
  // Each way gets the opened window's frame, though just the one that types inside the window
  // needs it.
  const ways: { name: string; press: (detail: Frame) => Promise<void> }[] = [
    { name: 'the Back button', press: async () => env.page.getByRole('button', { name: 'Back' }).click() },
    {
      name: 'Escape inside the window',
      press: async (detail) => {
        // With the focus in the iframe, the key event goes to that window's document and not to
        // the host page, so the window's side has to pass it on.
        await detail.locator('#field').focus();
        await env.page.keyboard.press('Escape');
      },
    },
    {
      name: 'Escape on the host page',
      press: async () => {
        // While a window has the focus, the host page's active element is its iframe; blurring it
        // brings the key to the host page itself.
        await env.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await env.page.keyboard.press('Escape');
      },
    },
  ];
  it.each(ways)('$name closes the top screen and its opener hears of it', async ({ press }) => {
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, DETAIL);
    await press(detail);
    await waitClosed(env.page, DETAIL);
    // Closing with the back key tells the opener once; the swipe tests below expect two entries,
    // since a swipe hides the window before closing it.
    await expect.poll(() => actionsOf(home, ['afteropen'])).toEqual(['afteropen']);
  });

  it('Escape acts on a window that just opened, though the tap that opened it left the focus below', async () => {
    const home = await openHost(env.page, env.server);
    await home.locator('#b-target').click();
    const opened = await shownWindow(env.page, 't-record.html?q=plain');
    // The key goes to whichever document has the focus, so pressing Escape before the focus has
    // moved would test the window underneath.
    await expect.poll(() => opened.evaluate(() => document.hasFocus())).toBe(true);
    await env.page.keyboard.press('Escape');
    await waitClosed(env.page, 't-record.html?q=plain');
    // the uncovered window takes the focus back: the next Escape is its own
    await expect.poll(() => home.evaluate(() => document.hasFocus())).toBe(true);
  });

  it('Escape closes a window whose page did not load, wherever the focus was', async () => {
    env.server.route((_request, response, url) => {
      // Returning false leaves a request to the server's usual handling, so the host page and the
      // launch window still load.
      if (url.pathname !== '/screens/t-slider.html') return false;
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Not Found"}');
      return true;
    });
    const home = await openHost(env.page, env.server);
    await home.locator('#field').focus();
    // void keeps evaluate from waiting for whatever open() returns, as the page it opens will not
    // load.
    await home.evaluate(() => void window.fixture!.frame.open('t-slider.html'));
    // The state is read from the host's side because the window holds a JSON answer, without the
    // fixture that a test could talk to.
    await expect.poll(() => windowStates(env.page, 't-slider.html')).toEqual(['shown']);
    await env.page.keyboard.press('Escape');
    await waitClosed(env.page, 't-slider.html');
    expect(await windowStates(env.page, LAUNCH_ID)).toEqual(['shown']);
  });

  it('leaves the launch screen in place', async () => {
    const home = await openHost(env.page, env.server);
    await env.page.getByRole('button', { name: 'Back' }).click();
    // Pressed a second time to show that the first press did not leave the launch window half
    // closed.
    await env.page.getByRole('button', { name: 'Back' }).click();
    expect(await windowStates(env.page, LAUNCH_ID)).toEqual(['shown']);
    // The log still holds just the first load, so neither press reached the screen as an event.
    expect(await actionsOf(home)).toEqual(['doload']);
  });
});

describe('swipe-back', () => {
  /** a drag under 5 % of the screen's width, which slides back however fast it was */
  const SHORT_DRAG = 16;

  async function edgePoint(): Promise<{ x: number; y: number }> {
    const box = (await env.page.locator('[data-swipe-edge]').boundingBox())!;
    // Four pixels inside the edge strip and halfway down, so the press lands on the strip itself.
    // The box is null if the strip is not shown, and the helper then throws.
    return { x: box.x + 4, y: box.y + box.height / 2 };
  }

  async function swipeWithMouse(distance: number): Promise<void> {
    const { x, y } = await edgePoint();
    await env.page.mouse.move(x, y);
    await env.page.mouse.down();
    // Two moves of 5 steps each make the drag a run of small movements: for 260 it passes x + 130
    // and ends at x + 260, where the button is released.
    await env.page.mouse.move(x + distance / 2, y, { steps: 5 });
    await env.page.mouse.move(x + distance, y, { steps: 5 });
    await env.page.mouse.up();
  }

  async function swipeWithTouch(distance: number): Promise<void> {
    const { x, y } = await edgePoint();
    // Playwright's touchscreen can only tap, so the swipe is sent through the browser's debugging
    // protocol, which ties this helper to Chromium.
    const cdp = await env.context.newCDPSession(env.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten equal moves reach the full distance: 260 advances 26 px a step, and 16 advances 1.6 px.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (distance * step) / 10, y }],
      });
    }
    // The list names the points still on the screen, so lifting the only finger sends an empty
    // one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const swipes = [
    { name: 'a mouse drag', swipe: swipeWithMouse },
    { name: 'a touch swipe', swipe: swipeWithTouch },
  ];
  it.each(swipes)('$name from the left edge hides, then closes the screen', async ({ swipe }) => {
    const home = await openHost(env.page, env.server);
    await openFrom(home, DETAIL);
    await swipe(260);
    await waitClosed(env.page, DETAIL);
    // hidden first, then closed: the opener hears of both
    await expect.poll(() => actionsOf(home, ['afteropen'])).toEqual(['afteropen', 'afteropen']);
  });

  it.each(swipes)('$name that stops short slides the screen back', async ({ swipe }) => {
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, DETAIL);
    // short enough that no speed of the drag counts as a flick (the flick rule needs 5 % of the width)
    await swipe(SHORT_DRAG);
    // The offset returning to zero shows that the slide back has finished; the state and the log
    // are read after that, when a late hide would already show.
    await expect
      .poll(() => env.page.locator(`iframe[data-window-id="${DETAIL}"]`).evaluate((f) => f.style.transform))
      .toBe('translateX(0px)');
    expect(await windowStates(env.page, DETAIL)).toEqual(['shown']);
    // The window was not hidden along the way, so it must not be told that it is shown again.
    expect(await actionsOf(detail, ['aftershow'])).toEqual([]);
  });

  it('lets the screen below show through only while the finger moves the top one', async () => {
    const home = await openHost(env.page, env.server);
    await openFrom(home, DETAIL);
    const drawn = () =>
      env.page.locator(`iframe[data-window-id="${LAUNCH_ID}"]`).evaluate((f) => getComputedStyle(f).visibility);
    // Waits until the lower window is really hidden, so that the visible state seen during the
    // drag is caused by the drag.
    await expect.poll(drawn).toBe('hidden');
    const { x, y } = await edgePoint();
    await env.page.mouse.move(x, y);
    await env.page.mouse.down();
    await env.page.mouse.move(x + SHORT_DRAG, y, { steps: 5 });
    // Read while the mouse button is still down; after the release the lower window is hidden
    // again.
    expect(await drawn()).toBe('visible');
    await env.page.mouse.up();
    await expect
      .poll(() => env.page.locator(`iframe[data-window-id="${DETAIL}"]`).evaluate((f) => f.style.transform))
      .toBe('translateX(0px)');
    await expect.poll(drawn).toBe('hidden');
  });

  it('does nothing on a screen opened with popGesture "none"', async () => {
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, DETAIL, { styles: { popGesture: 'none' } });
    // The same 260 px that closes an ordinary window above, tried with both kinds of input because
    // they reach the page as different events.
    await swipeWithMouse(260);
    await swipeWithTouch(260);
    expect(await windowStates(env.page, DETAIL)).toEqual(['shown']);
    expect(await actionsOf(detail, ['aftershow'])).toEqual([]);
  });
});

describe('the device store', () => {
  it('is shared by all windows and kept when host.html loads again', async () => {
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, DETAIL);
    await detail.evaluate(() => window.fixture!.frame.host.store.setItem('tovak-lastlgnname', '张三'));
    // Written by one window and read by the other straight away, so a copy held per window would
    // fail here.
    expect(await home.evaluate(() => window.fixture!.frame.host.store.getItem('tovak-lastlgnname'))).toBe('张三');
    await env.page.reload();
    // Reloading destroys the old iframes and their frames with them, so the launch window has to
    // be looked up anew.
    const again = await shownWindow(env.page, LAUNCH_ID);
    expect(await again.evaluate(() => window.fixture!.frame.host.store.getItem('tovak-lastlgnname'))).toBe('张三');
  });
});

describe('the credential store', () => {
  const SECRET = 'pw-Secret-4711';

  /** Everything the origin keeps in localStorage and IndexedDB, bytes read as text both ways. */
  const dumpStorage = () =>
    env.page.evaluate(async () => {
      const parts: string[] = [JSON.stringify(Object.entries(localStorage))];
      // Flattens a stored value to text: bytes are decoded as UTF-8 and also taken one character
      // per byte, objects are walked value by value, so { a: 1, b: 'x' } becomes "1|x". A secret
      // stored plainly at any depth would show up in the result.
      const asText = (value: unknown): string => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          // A view may cover just part of its buffer; its offset and length keep the bytes outside
          // it out of the text.
          const bytes =
            value instanceof ArrayBuffer
              ? new Uint8Array(value)
              : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
        }
        if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
        return String(value);
      };
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('read failed'));
        });
      let records = 0;
      // Goes through whatever databases the origin has instead of a known name, so a secret
      // written to an unexpected place is found as well.
      for (const info of await indexedDB.databases()) {
        const db = await request(indexedDB.open(info.name!));
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await request(db.transaction(name).objectStore(name).getAll());
          records += values.length;
          parts.push(...values.map(asText));
        }
        db.close();
      }
      return { text: parts.join('\n'), records };
    });

  it('keeps the secret only sealed, under a key that cannot be taken out, across a reload', async () => {
    const home = await openHost(env.page, env.server);
    await home.evaluate((secret) => window.fixture!.frame.host.credentials.set('tovak-lastpwd', secret), SECRET);
    expect(await home.evaluate(() => window.fixture!.frame.host.credentials.get('tovak-lastpwd'))).toBe(SECRET);

    const dump = await dumpStorage();
    // Guards the next check: an empty dump would not contain the secret either.
    expect(dump.records).toBeGreaterThanOrEqual(2);
    expect(dump.text).not.toContain(SECRET);

    const keyCheck = await env.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('varnel-device-credentials');
        req.onsuccess = () => resolve(req.result);
      });
      const key = await new Promise<CryptoKey>((resolve) => {
        const req = db.transaction('keys').objectStore('keys').get('device');
        req.onsuccess = () => resolve(req.result as CryptoKey);
      });
      // Web Crypto rejects the export of a key that was made non-extractable. Both outcomes are
      // turned into words, so the refusal can be compared like any other result.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      );
      return { extractable: key.extractable, exported };
    });
    expect(keyCheck).toEqual({ extractable: false, exported: 'refused' });

    await env.page.reload();
    const again = await shownWindow(env.page, LAUNCH_ID);
    // Reading the secret back after the reload shows that what is needed to open it was stored
    // too, and not just held in memory.
    expect(await again.evaluate(() => window.fixture!.frame.host.credentials.get('tovak-lastpwd'))).toBe(SECRET);
    await again.evaluate(() => window.fixture!.frame.host.credentials.remove('tovak-lastpwd'));
    expect(await again.evaluate(() => window.fixture!.frame.host.credentials.get('tovak-lastpwd'))).toBeNull();
  });
});

describe('messages between windows', () => {
  // Asks for the same action as the genuine message at the end and differs in its argument, so the
  // log shows which one got through.
  const forged = {
    channel: 'varnel-host',
    kind: 'event',
    event: { type: 'message', message: { from: 'x', steps: [{ op: 'run', action: 'dosome', args: ['forged'] }] } },
  };

  it('reach a screen only through the host; forged and malformed ones are dropped', async () => {
    foreign.route((request, response, url) => {
      if (url.pathname !== '/foreign.html') return false;
      response.writeHead(200, { 'content-type': 'text/html' });
      // The title is set after the post, so once the test sees "sent" the forged message is
      // already on its way.
      response.end(`<script>parent.postMessage(${JSON.stringify(forged)}, '*'); document.title = 'sent';</script>`);
      return true;
    });
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, DETAIL);

    // a page of another origin inside the screen's window
    await home.evaluate((src) => {
      // Appended inside the launch window, which makes that window the foreign page's parent and
      // so the target of its post.
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, foreign.url('foreign.html'));
    await expect
      .poll(() => env.page.frames().some((f) => f.url().startsWith(foreign.origin) && f.name() === ''))
      .toBe(true);
    await expect
      .poll(async () => {
        // The frame is looked up on every try and gives an empty title until it is there, so a
        // late load does not throw.
        const f = env.page.frames().find((candidate) => candidate.url().startsWith(foreign.origin));
        return f ? f.title() : '';
      })
      .toBe('sent');

    // a window of the same host posting straight into another, past the host
    await detail.evaluate(
      ({ message, id }) => {
        const target = parent.document.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${id}"]`)!;
        // Sender and receiver share an origin, so the browser delivers this and an origin check
        // cannot tell it from the host's messages; the receiver has to look at who sent it.
        target.contentWindow!.postMessage(message, location.origin);
      },
      { message: forged, id: LAUNCH_ID },
    );
    // steps the host does not know
    await detail.evaluate((id) => {
      // The unknown step goes first and the valid one follows by the same route. When "ok"
      // arrives, the earlier one has had its turn; `as never` gets it past the type check.
      const host = window.fixture!.frame.host;
      host.postMessage(id, [{ op: 'eval', code: "dosome('forged')" }] as never);
      host.postMessage(id, [{ op: 'run', action: 'dosome', args: ['ok'] }]);
    }, LAUNCH_ID);

    // The whole filtered list is compared, so a forged message that got through would appear as a
    // second entry.
    await expect
      .poll(async () => (await logOf(home)).filter((e) => e.action === 'dosome'))
      .toEqual([{ window: LAUNCH_ID, action: 'dosome', args: ['ok'] }]);
  });
});

describe('native dialogs', () => {
  it('are drawn by the host outside the window and answer with the pressed button', async () => {
    const home = await openHost(env.page, env.server);
    await home.evaluate(() => {
      // The promise settles when a button is pressed, which happens later in the test. Returning
      // it would leave evaluate waiting and the click would not be reached.
      void window
        .fixture!.frame.host.dialogs.confirm('删除这条记录？', '提示', ['取消', '删除'])
        .then((index) => window.fixture!.log.push({ window: '', action: 'answer', args: [index] }));
    });
    const dialog = env.page.locator('[data-host-dialog]');
    // textContent runs title, message and button labels together without spaces, so one string
    // checks their wording and order.
    await expect.poll(() => dialog.textContent()).toBe('提示删除这条记录？取消删除');
    expect(await home.locator('[data-host-dialog]').count()).toBe(0);
    await dialog.getByRole('button', { name: '删除' }).click();
    // "删除" is second in the list passed in, so its index is 1.
    await expect.poll(async () => (await logOf(home)).at(-1)?.args).toEqual([1]);
  });

  it('go away with the window that asked', async () => {
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, DETAIL);
    await detail.evaluate(() => void window.fixture!.frame.host.dialogs.alert('稍后'));
    await env.page.locator('[data-host-dialog]').waitFor();
    // The opener closes the window by its id, so the dialog is left unanswered and must be removed
    // by the host.
    await home.evaluate((id) => window.fixture!.frame.host.closeWindow(id), DETAIL);
    await expect.poll(() => env.page.locator('[data-host-dialog]').count()).toBe(0);
  });
});

describe('the device', () => {
  // Without an os option the host is expected to act as Android. The inset is the status bar
  // height that the screen keeps in state.immersed: 24 there and 20 for ios.
  const systems = [
    { os: undefined, osName: 'android', osVersion: '13', inset: 24 },
    { os: 'ios' as const, osName: 'ios', osVersion: '17.5', inset: 20 },
  ];
  it.each(systems)('reports its facts for os=$osName', async ({ os, osName, osVersion, inset }) => {
    const home = await openHost(env.page, env.server, { os });
    const facts = await home.evaluate(() => window.fixture!.frame.host.device());
    expect(facts).toMatchObject({
      appId: 'varnel',
      appVersion: '1.0.20',
      versionCode: 100020,
      resourceVersion: '1.0.20',
      osName,
      osVersion,
    });
    expect(facts.imei).toMatch(/^\d{15}$/);
    expect(await home.evaluate(() => window.fixture!.frame.state.immersed)).toBe(inset);
  });

  it('opens an address with the system in a new tab and refuses a script address', async () => {
    const home = await openHost(env.page, env.server);
    const address = env.server.url('settings.json');
    // The wait for the new page is set up before the address is opened; started afterwards, it
    // could miss a tab that opens quickly.
    const [tab] = await Promise.all([
      env.context.waitForEvent('page'),
      home.evaluate((url) => window.fixture!.frame.host.openUrl(url), address),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(address);
    await expect(home.evaluate(() => window.fixture!.frame.host.openUrl('javascript:alert(1)'))).rejects.toThrow(
      'cannot be opened with the system',
    );
  });

  it('offers the share targets as a host sheet that the back key closes without sending', async () => {
    const home = await openHost(env.page, env.server);
    await home.evaluate(() => {
      const fill = () => ({ href: 'https://example.com/x', title: 't', content: 'c' });
      void window.fixture!.frame.host.share.showTargets(fill).then((target) => {
        // Until the sheet closes, this property is undefined. A null therefore means that the
        // promise settled without a target, and not that the sheet is still open.
        (window as unknown as { shared: unknown }).shared = target;
      });
    });
    const targets = env.page.locator('[data-share-target]');
    await expect.poll(() => targets.allTextContents()).toEqual(['微信好友', '朋友圈', 'QQ', '复制链接']);
    // drawn as a sheet of four large targets in a row, under the page's content security policy
    const boxes = await targets.evaluateAll((found) =>
      found.map((target) => {
        const box = target.getBoundingClientRect();
        return [Math.round(box.top), box.height >= 64];
      }),
    );
    // The expected tops are copied from the first target: four equal values mean one row, and true
    // means at least 64 px high.
    expect(boxes).toEqual(Array.from({ length: 4 }, () => [boxes[0]![0], true]));
    await env.page.locator('button[aria-label="Back"]').click();
    await expect.poll(() => home.evaluate(() => (window as unknown as { shared?: unknown }).shared)).toBeNull();
    expect(await targets.count()).toBe(0);
  });

  it('quits to a closed screen and opens the app again from there', async () => {
    const home = await openHost(env.page, env.server);
    await home.evaluate(() => window.fixture!.frame.host.quit());
    await env.page.locator('[data-app-quit]').waitFor();
    // Quitting must also close the launch window, so the one shown after reopening is a new window
    // and not the old one uncovered.
    await waitClosed(env.page, LAUNCH_ID);
    await env.page.getByRole('button', { name: '重新打开' }).click();
    await shownWindow(env.page, LAUNCH_ID);
    expect(env.page.url()).toBe(hostUrl(env.server));
  });
});
