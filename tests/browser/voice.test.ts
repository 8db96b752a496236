// Voice input in the search boxes of the product search and the order search,
// against the reference server with its demo data: no voice button in a plain
// browser; inside the emulated host the button opens the host's listening sheet,
// and the words "said" there fill the box and search as a typed keyword does.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/config.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 } });

const SCREENS = [
  { id: 'skusearch', box: '#ss-keyword', path: '/Api/Common/SkuBLL/GetSku', rows: '#ss-list .ss-name' },
  { id: 'searchorder', box: '#search-field', path: '/Api/Shop/ShopOdrBLL/GetShopOdr', rows: '.odr-block' },
] as const;
type Screen = (typeof SCREENS)[number];

/** The keywords of every search the screen sends, in order. */
function keywords(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) sent.push(url.searchParams.get('KeyWord') ?? '');
  });
  return sent;
}

const voiceButton = (screen: Frame) => screen.getByRole('button', { name: '语音输入' });
const sheet = () => env.page.locator('[data-speech-sheet]');

describe('voice input in the search boxes', () => {
  it.each(SCREENS)('$id: a plain browser offers no voice button', async ({ id, box }) => {
    const reply = await env.page.context().request.post(`${env.server.url}/Api/Common/CybrSysEmpBll/Login`, {
      form: { LgnName: 'zhangwei', Pwd: DEFAULT_DEMO_PASSWORD },
      headers: { origin: env.server.url },
    });
    expect(((await reply.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
    await env.page.goto(`${env.server.url}/screens/${id}.html`);
    const screen = env.page.mainFrame();
    await screen.locator(box).waitFor();
    await expect.poll(() => env.page.evaluate(() => performance.getEntriesByName('screen-ready').length)).toBe(1);
    // the host's voice code would come once the screen is ready: it never does here
    await env.page.waitForLoadState('networkidle');
    expect(await voiceButton(screen).count()).toBe(0);
  });

  it.each(SCREENS)(
    '$id: inside the host a picked phrase and a typed one search; a cancel changes nothing',
    async ({ id, box, path, rows }: Screen) => {
      const sent = keywords(env.page, path);
      const screen = await launchSignedIn(env.page, env.server, 'zhangwei', DEFAULT_DEMO_PASSWORD, `${id}.html`);
      await voiceButton(screen).click();
      await expect(sheet().getByRole('dialog', { name: '语音输入' }).isVisible()).resolves.toBe(true);
      await sheet().getByRole('button', { name: '保温杯' }).click();
      await expect.poll(() => screen.locator(box).inputValue()).toBe('保温杯');
      await expect.poll(() => sent.at(-1)).toBe('保温杯');
      await expect.poll(() => screen.locator(rows).allInnerTexts()).not.toHaveLength(0);
      expect(await sheet().count()).toBe(0);

      // a cancelled sheet leaves the box and the list as they were
      const before = sent.length;
      await voiceButton(screen).click();
      await sheet().getByRole('button', { name: '取消' }).click();
      expect(await sheet().count()).toBe(0);
      expect(await screen.locator(box).inputValue()).toBe('保温杯');

      // words typed into the sheet, as said
      await voiceButton(screen).click();
      await sheet().getByRole('textbox', { name: '要说的话' }).fill('坚果');
      await sheet().getByRole('button', { name: '说完了' }).click();
      await expect.poll(() => screen.locator(box).inputValue()).toBe('坚果');
      await expect.poll(() => sent.slice(before)).toEqual(['坚果']);
    },
  );
});
