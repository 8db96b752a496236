// Feedback as a person sends it in the emulated host against the demo server:
// the picture slots through the phone's picture chooser, the slot rule, a refused
// upload, the checks before sending, and "记录" with the pictures in one preview.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import { DEMO_PASSWORD, dialogText, pressBack, pressDialogButton, screenWindow, toasts } from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 } });

const UPLOAD = '/Api/Common/OpenApiBll/upPic2';
const SAVE = '/Api/Manage/ManageCustomerOpinionsBll/SaveCustomerOpinions';

function watch(page: Page) {
  const uploads: string[] = [];
  const saves: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === UPLOAD) uploads.push(url.pathname);
    if (url.pathname === SAVE) saves.push(url.searchParams);
  });
  return { uploads, saves };
}

const chooser = (page: Page) => page.locator('[data-picture-chooser]');
const slot = (form: Frame, n: number) => form.locator(`.feedback-slot[data-slot="${String(n)}"]`);

/** Taps the slot and picks one of the phone's demo pictures in the host's chooser. */
async function pickDemo(page: Page, form: Frame, n: number, picture = '午餐套餐'): Promise<void> {
  await slot(form, n).click();
  await chooser(page).getByRole('button', { name: picture }).click();
  await expect.poll(() => chooser(page).count()).toBe(0);
}

describe('feedback', () => {
  it('fills the slots in order, refuses what is no picture, checks the form and sends two pictures joined by one ","', async () => {
    const seen = watch(env.page);
    const form = await launchSignedIn(env.page, env.server, 'zhangwei', DEMO_PASSWORD, 'feedback.html');
    await form.locator('.feedback-lead', { hasText: '您的反馈是我们前进的动力' }).waitFor();

    // the back key cancels the phone's chooser: nothing is chosen or uploaded
    await slot(form, 0).click();
    await chooser(env.page).waitFor();
    await pressBack(env.page);
    await expect.poll(() => chooser(env.page).count()).toBe(0);
    expect(seen.uploads).toHaveLength(0);

    // slot 3 before slot 2: nothing is uploaded, the slot rule's toast shows
    await pickDemo(env.page, form, 0);
    await expect.poll(() => slot(form, 0).locator('img').count()).toBe(1);
    await pickDemo(env.page, form, 2, '窗口排队');
    await expect.poll(() => toasts(form)).toContain('请先完成前两张图片上传！');
    expect(seen.uploads).toHaveLength(1);
    await expect(slot(form, 2).locator('img').count()).resolves.toBe(0);

    // a text file named .jpg, chosen from the computer, is refused by the server
    await slot(form, 1).click();
    const [files] = await Promise.all([
      env.page.waitForEvent('filechooser'),
      chooser(env.page).getByRole('button', { name: '从电脑选择…' }).click(),
    ]);
    await files.setFiles({ name: 'menu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect.poll(() => dialogText(form)).toBe('请上传 JPG 或 PNG 格式的图片');
    await pressDialogButton(form, '确定');
    await expect(slot(form, 1).locator('img').count()).resolves.toBe(0);

    await pickDemo(env.page, form, 1, '餐桌卫生');
    await expect.poll(() => slot(form, 1).locator('img').count()).toBe(1);

    // the checks before sending, in order
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(form)).toContain('请输入电话号码！');
    await form.locator('#feedback-phone').fill('1391234567');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(form)).toContain('请输入正确的电话号码');
    await form.locator('#feedback-phone').fill('13912345678');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(form)).toContain('请输入！');
    expect(seen.saves).toHaveLength(0);

    await form.locator('#feedback-text').fill('三号窗口排队太久');
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toasts(form)).toContain('提交成功！');
    expect(seen.saves).toHaveLength(1);
    const pictures = seen.saves[0]!.get('prmContact_pic')!.split(',');
    expect(pictures).toHaveLength(2);
    expect(pictures.every((path) => /^\/Upload\/opinions\/[0-9a-f]{32}\.jpg$/.test(path))).toBe(true);
    expect([seen.saves[0]!.get('prmContact_phone'), seen.saves[0]!.get('prmContact_info')]).toEqual([
      '13912345678',
      '三号窗口排队太久',
    ]);
    // the text area empties; the contact and the pictures stay for the next send
    await expect(form.locator('#feedback-text').inputValue()).resolves.toBe('');
    await expect(form.locator('#feedback-phone').inputValue()).resolves.toBe('13912345678');

    // "记录": the newest record first, with the canteen's replies further down
    await form.getByRole('button', { name: '记录' }).click();
    const mine = await screenWindow(env.page, 'feedbackmy.html');
    const newest = mine.locator('.opinion').first();
    await expect.poll(() => newest.locator('.opinion-text').innerText()).toBe('三号窗口排队太久');
    await expect(newest.locator('.opinion-phone').innerText()).resolves.toBe('电话号码： 13912345678');
    await expect(newest.locator('.opinion-reply').count()).resolves.toBe(0);
    await expect(mine.locator('.opinion-reply').first().innerText()).resolves.toMatch(/^回复：/);
    const shown = await mine.locator('#opinion-list img').count();

    // one preview group across all records: from the newest record's second picture to the next record's
    await newest.locator('img').nth(1).click();
    const counter = mine.locator('.pswp__counter');
    await expect.poll(() => counter.innerText()).toBe(`2 / ${String(shown)}`);
    await expect.poll(() => mine.locator('.pswp').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await env.page.keyboard.press('ArrowRight');
    await expect.poll(() => counter.innerText()).toBe(`3 / ${String(shown)}`);
  });
});
