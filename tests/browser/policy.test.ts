// The pages' content security policy, as the browser enforces it: a person
// signing in through the emulated host and every built screen page opened on
// its own meet no refused script, style or frame; markup slipped into a page
// runs nothing, and eval is refused.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { dialogText, fillSignIn, signIn, startApp } from './support/signin.ts';
import { TEST_CLIENT } from './support/static-server.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });

/** Collects what the browser refused under the policy, from every frame of the page. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/** The requests of the page not yet answered. */
function inFlight(page: Page): Set<Request> {
  const pending = new Set<Request>();
  page.on('request', (request) => pending.add(request));
  // answered once its reply has come, even where the page never reads the body (a refusal)
  page.on('response', (response) => pending.delete(response.request()));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return pending;
}

describe('under the content security policy', () => {
  it('a person signs in through the emulated host, with its dialogs and waiting indicator, and nothing is refused', async () => {
    const refused = refusals(env.page);
    const login = await startApp(env.page, env.server);
    await fillSignIn(login, 'zhangwei', 'not-the-password');
    await login.locator('#login-submit').click();
    await expect.poll(() => dialogText(login)).toBe('用户名或密码错误');
    await login.locator('button', { hasText: '确定' }).first().click();
    const index = await signIn(env.page, login, 'zhangwei');
    await expect.poll(() => index.locator('#my-name').textContent()).toBe('张伟');
    await env.page.waitForTimeout(300);
    expect(refused).toEqual([]);
  });

  it('every built screen page loads on its own without a refusal', async () => {
    const refused: string[] = [];
    const screens = readdirSync(join(TEST_CLIENT, 'screens')).filter((name) => name.endsWith('.html'));
    expect(screens.length).toBeGreaterThan(5);
    for (const name of screens) {
      // a page of its own, so that a screen moving on late cannot interrupt the next one's load
      const page = await env.context.newPage();
      const seen = refusals(page);
      const pending = inFlight(page);
      // not its load: a screen may move on to the sign-in screen before its own page has loaded
      await page.goto(`${env.server.url}/screens/${name}`, { waitUntil: 'commit' });
      // the screen's first calls answered: one refused for want of a sign-in moves on to the sign-in screen
      // (a loaded machine may take a few seconds to answer them)
      await expect
        .poll(() => [...pending].map((request) => request.url()), { timeout: 15_000, message: name })
        .toEqual([]);
      await page.waitForLoadState('load');
      await page.close();
      refused.push(...seen);
    }
    expect(refused).toEqual([]);
  });

  it('runs nothing that markup slips into a page, and refuses eval', async () => {
    await env.page.goto(`${env.server.url}/screens/login.html`);
    const outcome = await env.page.evaluate(async () => {
      const marks = window as unknown as { slipped?: number };
      document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.slipped = 1">');
      const script = document.createElement('script');
      script.textContent = 'window.slipped = 2';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      let evaluated = 'ran';
      try {
        (0, eval)('1');
      } catch (error) {
        evaluated = (error as Error).name;
      }
      return { slipped: marks.slipped ?? null, evaluated };
    });
    expect(outcome).toEqual({ slipped: null, evaluated: 'EvalError' });
  });
});
