// The screen life cycle in the emulated host: opening, kept screens, the opener
// messages, reloads, going back and home, back rules and tap bindings.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import {
  LAUNCH_ID,
  actionsOf,
  logOf,
  openFrom,
  openHost,
  sharedLog,
  shownWindow,
  waitClosed,
  windowStates,
} from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';

/**
 * The page and the static server are shared by the tests below, so each test starts by opening its
 * own host, or its own address, before it looks at a window.
 */
const env = useBrowser({ server: 'static', viewport: { width: 1100, height: 900 } });

const openerOf = (frame: Frame) => frame.evaluate(() => window.fixture!.frame.state.webviewopenerid);
/**
 * A back rule or an open overlay can stop this call, so the tests of those rules use it; doback
 * serves where a test simply needs the screen to leave.
 */
const back = (frame: Frame) => frame.evaluate(() => window.fixture!.frame.back());
const doback = (frame: Frame) => frame.evaluate(() => window.fixture!.frame.doback());

describe('opening a screen', () => {
  it('gives the new screen its opener, runs its doload at the first show and reports its close back', async () => {
    const home = await openHost(env.page, env.server);
    // Checked without polling, so it relies on openHost returning only after the launch screen has
    // logged its doload. Later lists in this test grow from this one entry.
    expect(await actionsOf(home)).toEqual(['doload']);

    const detail = await openFrom(home, 't-record.html?q=5');
    expect(await actionsOf(home)).toEqual(['doload', 'beforeopen']);
    // The query reaches doload as text, so q=5 is logged as '5' and not as the number 5. A newly
    // made screen logs no beforeshow here.
    expect(await logOf(detail)).toEqual([{ window: 't-record.html?q=5', action: 'doload', args: ['5'] }]);
    expect(await openerOf(detail)).toBe(LAUNCH_ID);

    await doback(detail);
    await waitClosed(env.page, 't-record.html?q=5');
    // Polled because the opener hears of the close by a message, which may be logged a little
    // after the window has gone.
    await expect.poll(() => actionsOf(home)).toEqual(['doload', 'beforeopen', 'afteropen']);
  });

  it('hands a kept screen the new query: beforeshow, then doload reads it at the next show', async () => {
    const home = await openHost(env.page, env.server);
    const kept = await openFrom(home, 't-record.html');
    // Opening from the kept screen adds a beforeopen to its log, and the id extra names the new
    // window 'other' instead of using its address.
    const other = await openFrom(kept, 't-record.html?q=d', { id: 'other' });

    // The void drops the result of open, so evaluate neither waits for it nor has to carry it out
    // of the page. With createNew false the call reaches the window opened as t-record.html,
    // although the query differs.
    await other.evaluate(() => void window.fixture!.frame.open('t-record.html?q=2', { createNew: false }));
    await expect.poll(() => actionsOf(kept)).toEqual(['doload', 'beforeopen', 'beforeshow', 'doload']);
    const log = await logOf(kept);
    // The first two entries, doload and beforeopen, come from the earlier opens. The two left are
    // beforeshow and doload, and both carry '2', so the new query is in place before beforeshow
    // runs.
    expect(log.slice(2).map((e) => e.args)).toEqual([['2'], ['2']]);
    // The launch screen opened this window first; being shown again from another screen replaces
    // the recorded opener.
    expect(await openerOf(kept)).toBe('other');
    expect(await windowStates(env.page, 't-record.html')).toEqual(['shown']);
  });

  it('makes a new screen when only a screen with another query of the page is open', async () => {
    const home = await openHost(env.page, env.server);
    await openFrom(home, 't-record.html?q=1');
    const second = await openFrom(home, 't-record.html?q=2');
    expect(await openerOf(second)).toBe(LAUNCH_ID);
    // The first window still counts as shown after the second opens, so the open for q=2 neither
    // took it over nor hid it.
    expect(await windowStates(env.page, 't-record.html?q=1')).toEqual(['shown']);
  });

  it('runs the onloadjs extra after the host is ready and doload at once with the doload extra', async () => {
    const home = await openHost(env.page, env.server);
    const late = await openFrom(home, 't-record.html?q=x', {
      extras: { onloadjs: "dosome('late', 2)", doload: true, autoload: false },
    });
    // The order is the point: doload comes first, then the call written in onloadjs. Its arguments
    // keep their types, 'late' as text and 2 as a number.
    await expect
      .poll(() => logOf(late))
      .toEqual([
        { window: 't-record.html?q=x', action: 'doload', args: ['x'] },
        { window: 't-record.html?q=x', action: 'dosome', args: ['late', 2] },
      ]);
  });

  it('draws the page under the status bar with the inset the host reports', async () => {
    const home = await openHost(env.page, env.server);
    expect(
      await home.evaluate(() => ({
        immersed: window.fixture!.frame.state.immersed,
        marked: document.body.classList.contains('tovak-immersed'),
        strip: document.body.firstElementChild?.className,
      })),
    ).toEqual({ immersed: 24, marked: true, strip: 'tovak-immersed-top' });
  });
});

describe('reloading the opener', () => {
  it('backandref makes an opener without afteropen run doload once', async () => {
    const home = await openHost(env.page, env.server, { launch: 't-record.html?noafteropen=1' });
    const detail = await openFrom(home, 't-record.html?q=5');
    await detail.evaluate(() => window.fixture!.frame.backandref());
    await waitClosed(env.page, 't-record.html?q=5');
    // The filter leaves out the other actions. The first doload is from the launch, the second
    // from backandref.
    await expect.poll(() => actionsOf(home, ['doload'])).toEqual(['doload', 'doload']);
    expect(await home.evaluate(() => window.fixture!.frame.state.waitload)).toBe(false);
  });

  it('two hides of a screen run afteropen twice and doload once', async () => {
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, 't-record.html?q=5');
    // The launch id is passed in as an argument because this function runs inside the page and
    // cannot see the test's own constants. regload must come before the hide, since the hide is
    // what sets off the reload.
    await detail.evaluate((launch) => {
      const { frame } = window.fixture!;
      frame.regload(launch);
      frame.host.hideWindow(frame.host.currentWindow().id);
    }, LAUNCH_ID);
    await expect.poll(() => windowStates(env.page, 't-record.html?q=5')).toEqual(['hidden']);
    await expect.poll(() => actionsOf(home, ['afteropen', 'doload'])).toEqual(['doload', 'afteropen', 'doload']);
    await doback(detail);
    await waitClosed(env.page, 't-record.html?q=5');
    // Closing the hidden screen adds a second afteropen but no third doload: one regload pays for
    // one reload, used up by the first hide.
    await expect
      .poll(() => actionsOf(home, ['afteropen', 'doload']))
      .toEqual(['doload', 'afteropen', 'doload', 'afteropen']);
    // The closed window can no longer be asked for its log, so its entries are picked by window id
    // out of the shared one.
    const detailLog = (await sharedLog(env.page)).filter((e) => e.window === 't-record.html?q=5');
    expect(detailLog.map((e) => e.action).filter((a) => a === 'aftershow')).toEqual(['aftershow', 'aftershow']);
  });

  it('exload and evalwvjs reach the screen with that id; a message to no screen is dropped', async () => {
    const home = await openHost(env.page, env.server);
    const detail = await openFrom(home, 't-record.html?q=5');
    await detail.evaluate((launch) => {
      const { frame } = window.fixture!;
      frame.exload(launch);
      // Text, a number and a nested object go through the message, and the check on entry 3 of the
      // log, after doload, beforeopen and doload, shows they arrive unchanged.
      frame.evalwvjs(launch, { op: 'run', action: 'dosome', args: ['hi', 3, { a: [1] }] });
      frame.evalwvjs('nobody', { op: 'run', action: 'dosome', args: [] });
    }, LAUNCH_ID);
    await expect.poll(() => actionsOf(home)).toEqual(['doload', 'beforeopen', 'doload', 'dosome']);
    expect((await logOf(home))[3]!.args).toEqual(['hi', 3, { a: [1] }]);
  });
});

describe('going back', () => {
  it('dobackhome closes every screen between this one and the launch screen', async () => {
    const home = await openHost(env.page, env.server);
    const a = await openFrom(home, 't-record.html?q=a');
    const b = await openFrom(a, 't-record.html?q=b');
    const c = await openFrom(b, 't-record.html?q=c');
    // Called on the last screen of the chain home, a, b, c, so it has to close its own window as
    // well as the two before it.
    await c.evaluate(() => window.fixture!.frame.dobackhome());
    for (const id of ['t-record.html?q=a', 't-record.html?q=b', 't-record.html?q=c']) await waitClosed(env.page, id);
    expect(await windowStates(env.page, LAUNCH_ID)).toEqual(['shown']);
  });

  // In the overlay row the rule alone would let the screen close, yet only overlayclosed may be
  // logged and the screen stays, because the overlay uses up that press.
  const rules: { name: string; launch: string; overlay?: boolean; stays: boolean; logged: string[] }[] = [
    { name: 'a rule that takes the key keeps the screen', launch: 'rule=consume', stays: true, logged: ['backrule'] },
    {
      name: 'a rule that lets the key pass closes the screen',
      launch: 'rule=pass',
      stays: false,
      logged: ['backrule'],
    },
    {
      name: 'an open overlay closes first and the rule does not run',
      launch: 'rule=pass',
      overlay: true,
      stays: true,
      logged: ['overlayclosed'],
    },
  ];
  it.each(rules)('$name', async ({ launch, overlay, stays, logged }) => {
    const home = await openHost(env.page, env.server);
    const target = `t-record.html?${launch}`;
    const screen = await openFrom(home, target);
    if (overlay) await screen.evaluate(() => window.fixture!.frame.exfn('openoverlay'));
    await back(screen);
    if (stays) {
      // Wait for the log first: the window is also shown before the press has been handled, so its
      // state alone would prove nothing.
      await expect.poll(() => actionsOf(screen, ['backrule', 'overlayclosed'])).toEqual(logged);
      expect(await windowStates(env.page, target)).toEqual(['shown']);
    } else {
      await waitClosed(env.page, target);
    }
  });

  it('the default closes the screen together with the screens it opened', async () => {
    const home = await openHost(env.page, env.server);
    const a = await openFrom(home, 't-record.html?q=a');
    await openFrom(a, 't-record.html?q=b');
    // The press goes to a, the opener, while b is still open; b must close although nothing was
    // called on it.
    await back(a);
    await waitClosed(env.page, 't-record.html?q=a');
    await waitClosed(env.page, 't-record.html?q=b');
  });

  it('the launch screen stays; with the quit rule a second press within 1000 ms quits', async () => {
    const home = await openHost(env.page, env.server, { launch: 't-record.html?rule=quit' });
    await back(home);
    // Seeing the hint proves the first press was handled. The second must follow within 1000 ms of
    // it, so keep the steps between them short.
    await expect.poll(() => home.locator('text=再按一次退出应用').count()).toBeGreaterThan(0);
    expect(await windowStates(env.page, LAUNCH_ID)).toEqual(['shown']);
    await back(home);
    await env.page.locator('[data-app-quit]').waitFor();
    await waitClosed(env.page, LAUNCH_ID);
  });
});

describe('tap bindings', () => {
  // Each row gives the exact entries a tap leaves and the window it opens, if any. For example,
  // b-both runs its action and still opens its target, while b-refuse runs its action and opens
  // nothing.
  const taps: { control: string; logged: { action: string; args: unknown[] }[]; opens: string | null }[] = [
    { control: 'b-action', logged: [{ action: 'dosome', args: ['a', 1.5, '#b-action'] }], opens: null },
    { control: 'b-both', logged: [{ action: 'dosome', args: ['b'] }], opens: 't-record.html?q=both' },
    { control: 'b-refuse', logged: [{ action: 'refuse', args: [] }], opens: null },
    { control: 'b-zero', logged: [{ action: 'givezero', args: [] }], opens: null },
    {
      control: 'b-unknown',
      logged: [{ action: 'error', args: ['tapping nosuch on t-record: unknown action nosuch'] }],
      opens: 't-record.html?q=unknown',
    },
    { control: 'b-target', logged: [], opens: 't-record.html?q=plain' },
    {
      control: 'b-bad',
      logged: [
        {
          action: 'error',
          args: [
            'reading the tap binding of #b-bad on t-record: "alert" is not a text, a number or this at position 13 of "dosome(alert(1))"',
          ],
        },
      ],
      opens: null,
    },
  ];
  it.each(taps)('tapping $control', async ({ control, logged, opens }) => {
    const home = await openHost(env.page, env.server);
    await home.locator(`#${control}`).click();
    if (opens) await shownWindow(env.page, opens);
    // doload comes from the launch and beforeopen from any window opened, so both are removed to
    // leave what the tapped binding itself logged.
    const log = (await logOf(home)).filter((e) => e.action !== 'doload' && e.action !== 'beforeopen');
    expect(log.map(({ action, args }) => ({ action, args }))).toEqual(logged);
    // The one iframe left is the launch screen, so no window was opened.
    if (!opens) expect(await env.page.locator('iframe').count()).toBe(1);
  });
});

describe('outside the host', () => {
  it('runs beforeshow and doload once the page is ready; a target navigates and doback goes back', async () => {
    // The screen is loaded directly as the top page, so the main frame is the screen itself and no
    // window has to be looked up.
    await env.page.goto(env.server.url('screens/t-record.html?q=7'));
    const frame = env.page.mainFrame();
    await frame.waitForFunction(() => window.fixture?.log.length === 2);
    expect(await actionsOf(frame)).toEqual(['beforeshow', 'doload']);
    expect(await frame.evaluate(() => window.fixture!.frame.host.inside)).toBe(false);

    await env.page.locator('#b-target').click();
    await env.page.waitForURL(/q=plain$/);
    // The navigation brings a new document with its own fixture and an empty log. Waiting for two
    // entries again makes sure the screen has started before doback is called on it.
    await env.page.waitForFunction(() => window.fixture?.log.length === 2);
    await env.page.evaluate(() => window.fixture!.frame.doback());
    await env.page.waitForURL(/q=7$/);
  });
});
