// Appraising a finished demo order in the emulated phone against the reference
// server: the appraised line read-only, stars, a text and a picture on an open
// line, "发表评价" sending the open lines only, the order's new button, and the
// new appraisal on the product's appraisal page.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppraisalSent } from '../../protocol/appraisal.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import { DEMO_PASSWORD, dialogText, pressDialogButton, screenWindow, waitGone } from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 } });
const SEND = '/Api/Shop/ShopOdrBLL/AprOdr';

/** The demo's finished order with its first line appraised and two open. */
const demoOrder = () =>
  env.server.db.first<{ bll_no: string }>("SELECT bll_no FROM shop_orders WHERE bll_no LIKE 'SO%0901'")!.bll_no;
const linesOf = (bllNo: string) =>
  env.server.db
    .all<{ bcd_id: string; product_id: string }>(
      'SELECT bcd_id, product_id FROM shop_order_lines WHERE bll_no = ? ORDER BY position',
      bllNo,
    )
    .map((l) => [l.bcd_id, l.product_id] as const);

/** The appraisal lists the page sent, parsed. */
function sentLists(page: Page): AppraisalSent[][] {
  const seen: AppraisalSent[][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SEND) seen.push(JSON.parse(url.searchParams.get('Appraises') ?? 'null') as AppraisalSent[]);
  });
  return seen;
}

/** The path of the picture the buyer uploaded last. */
const uploaded = () =>
  env.server.db.first<{ path: string }>('SELECT path FROM member_uploads ORDER BY rowid DESC LIMIT 1')?.path;

const lineGroup = (screen: Frame, bcdId: string) => screen.locator(`.aft-group[data-bcdid="${bcdId}"]`);
const filledStars = (screen: Frame, bcdId: string) => lineGroup(screen, bcdId).locator('.apr-star-on').count();

describe('appraising a finished order', () => {
  it('sends only the open lines, an untouched one with 5 stars, then shows the order appraised and the product page the new appraisal', async () => {
    const sent = sentLists(env.page);
    const bllNo = demoOrder();
    const [[done], [tea, teaProduct], [shirt]] = linesOf(bllNo) as [
      readonly [string, string],
      readonly [string, string],
      readonly [string, string],
    ];
    const kept = () =>
      env.server.db.all<{ bcd_id: string; score: number; text: string }>(
        `SELECT l.bcd_id, a.score, a.text FROM shop_order_lines l JOIN appraisals a ON a.order_line_id = l.id
          WHERE l.bll_no = ? ORDER BY l.position`,
        bllNo,
      );
    const [seeded] = kept();
    expect(seeded?.bcd_id).toBe(done);
    const recorder = await launchSignedIn(env.page, env.server, 'zhangwei', DEMO_PASSWORD, 't-record.html');
    await recorder.evaluate((target) => void window.fixture!.frame.open(target), `orderdtl?bllno=${bllNo}`);
    const detail = await screenWindow(env.page, `orderdtl.html?bllno=${bllNo}`);
    await detail.locator('#dtl-bar').getByRole('button', { name: '评价' }).click();
    const apr = await screenWindow(env.page, `orderapr.html?bllno=${bllNo}`);

    // the appraised line: its text read-only, its stars fixed, no strip
    await expect.poll(() => lineGroup(apr, done).getByRole('textbox', { name: '评价内容' }).inputValue()).not.toBe('');
    expect(await lineGroup(apr, done).getByRole('textbox').isEditable()).toBe(false);
    expect(await lineGroup(apr, done).getByRole('button', { name: '添加图片' }).count()).toBe(0);
    expect(await lineGroup(apr, done).getByRole('button', { name: /星$/ }).count()).toBe(0);
    // open lines start with five stars and one empty slot
    expect([await filledStars(apr, tea), await filledStars(apr, shirt)]).toEqual([5, 5]);
    expect(await lineGroup(apr, shirt).getByRole('button', { name: '添加图片' }).count()).toBe(1);

    await lineGroup(apr, tea).getByRole('button', { name: '1星' }).click();
    expect(await filledStars(apr, tea)).toBe(1);
    await lineGroup(apr, tea).getByRole('button', { name: '3星' }).click();
    expect(await filledStars(apr, tea)).toBe(3);
    await lineGroup(apr, tea).getByRole('textbox', { name: '评价内容' }).fill('茶香浓郁，回购第二次了');
    await lineGroup(apr, tea).getByRole('button', { name: '添加图片' }).click();
    await env.page.locator('[data-picture-chooser]').getByRole('button', { name: '午餐套餐' }).click();
    await expect.poll(() => lineGroup(apr, tea).locator('.tovak-strip-filled').count()).toBe(1);
    // the upload adds a new empty slot to that line only
    expect(await lineGroup(apr, tea).getByRole('button', { name: '添加图片' }).count()).toBe(1);
    expect(await lineGroup(apr, shirt).locator('.tovak-strip-filled').count()).toBe(0);

    await apr.getByRole('button', { name: '发表评价' }).click();
    await expect.poll(() => dialogText(apr)).toBe('评价成功，感谢您的评价！');
    expect(sent).toEqual([
      [
        {
          BcdID: tea,
          GetScr: 3,
          ApprTxt: '茶香浓郁，回购第二次了',
          ApprPics: uploaded(),
        },
        { BcdID: shirt, GetScr: 5, ApprTxt: '', ApprPics: '' },
      ],
    ]);
    // what the server kept: one appraisal per line, the first one untouched
    expect(kept()).toEqual([
      seeded,
      { bcd_id: tea, score: 3, text: '茶香浓郁，回购第二次了' },
      { bcd_id: shirt, score: 5, text: '' },
    ]);
    await pressDialogButton(apr, '确定');
    await waitGone(env.page, `orderapr.html?bllno=${bllNo}`);
    // the detail reloads with the order fully appraised
    await expect
      .poll(() => detail.locator('#dtl-bar').getByRole('button').allInnerTexts())
      .toEqual(['删除订单', '查看评价']);

    // seen again: every line read-only with its score, and nothing to send
    await detail.locator('#dtl-bar').getByRole('button', { name: '查看评价' }).click();
    const again = await screenWindow(env.page, `orderapr.html?bllno=${bllNo}`);
    await expect.poll(() => filledStars(again, tea)).toBe(3);
    expect(await again.getByRole('button', { name: /星$/ }).count()).toBe(0);
    expect(await again.getByRole('button', { name: '发表评价' }).isVisible()).toBe(false);
    expect(await lineGroup(again, tea).getByRole('textbox').inputValue()).toBe('茶香浓郁，回购第二次了');
    expect(await lineGroup(again, tea).locator('img.aft-tile').count()).toBe(1);

    const sku = await launchSignedIn(env.page, env.server, 'zhangwei', DEMO_PASSWORD, `sku.html?id=${teaProduct}`);
    await sku.locator('.sku-tab', { hasText: '评价' }).click();
    await expect.poll(() => sku.locator('#appr-list').innerText()).toContain('茶香浓郁，回购第二次了');
  });
});
