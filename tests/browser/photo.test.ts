// The profile edits in the emulated host: the user name, and a photo chosen in
// the host's picture chooser, uploaded, cropped to a square and saved.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { launchAs, openFromRecorder, queriesTo, recorderWindow, waitForToast } from './support/account.ts';
import { waitClosed } from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });

/**
 * Makes a one-colour PNG of exactly the given size, so the crop numbers below can be worked out by
 * hand. Each call writes to a new temporary directory, so files never collide.
 */
async function pictureFile(width: number, height: number): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'varnel-photo-')), '照片.png');
  writeFileSync(
    file,
    await sharp({ create: { width, height, channels: 3, background: '#4a9' } })
      .png()
      .toBuffer(),
  );
  return file;
}

/**
 * A function, not a value, so that polling runs the query anew each time. It gives undefined when
 * no member row is found.
 */
const photoOfMember = () =>
  env.server.db.first<{ photo: string }>(
    "SELECT m.photo FROM members m JOIN employees e ON e.id = m.employee_id WHERE e.lgnname = 'zhangwei'",
  )?.photo;

describe('user name', () => {
  it('refuses one character, saves two on the member record only and closes', async () => {
    await launchAs(env.page, env.server, 't-record.html');
    const screen = await openFromRecorder(await recorderWindow(env.page), 'updatename.html');
    const field = screen.getByPlaceholder('输入用户名');
    await expect.poll(() => field.inputValue()).toBe('张伟');
    // One character is below the minimum of two, so the screen must stay open and show the toast.
    await field.fill('张');
    await screen.getByRole('button', { name: '确定' }).click();
    await waitForToast(screen, '用户名长度最短为2位！');
    await field.fill('小张');
    await screen.getByRole('button', { name: '确定' }).click();
    await waitClosed(env.page, 'updatename.html');
    // Read only after the window has closed, since the screen closes once the name has been saved.
    // Both names come from one query, to show that only the member's changed.
    const names = env.server.db.first<{ name: string; empname: string }>(
      "SELECT m.name, e.empname FROM members m JOIN employees e ON e.id = m.employee_id WHERE e.lgnname = 'zhangwei'",
    );
    // the shop member's name changed; the canteen's employee record did not
    expect(names).toEqual({ name: '小张', empname: '张伟' });
  });
});

describe('profile details', () => {
  it('fills the form with the pickers and saves it on the member record', async () => {
    await launchAs(env.page, env.server, 't-record.html');
    const screen = await openFromRecorder(await recorderWindow(env.page), 'updateinfo.html');
    await expect.poll(() => screen.getByPlaceholder('输入名称').inputValue()).toBe('张伟');
    // Picks one option in the picker behind a form row. Waiting until no picker is visible keeps
    // the next call from finding the one that is still closing. The exact match stops an option
    // from also matching a longer one that contains it.
    const choose = async (row: string, option: string) => {
      await screen.getByRole('button', { name: row }).click();
      const picker = screen.locator('.tovak-picker-backdrop:not([hidden])');
      await picker.getByRole('option', { name: option, exact: true }).click();
      await picker.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => picker.count()).toBe(0);
    };
    await choose('性别', '女');
    await choose('婚姻状况', '已婚');
    await choose('教育程度', '本科');
    await screen.getByRole('button', { name: '所在地' }).click();
    // The region is chosen in three pickers, one after another: province, city, district. The
    // locator is resolved anew at each step, and the exact option name makes the click wait until
    // the right level is showing.
    for (const option of ['广东省', '深圳市', '南山区']) {
      const picker = screen.locator('.tovak-picker-backdrop:not([hidden])');
      await picker.getByRole('option', { name: option, exact: true }).click();
      await picker.getByRole('button', { name: '确定' }).click();
    }
    await expect.poll(() => screen.locator('#pf-Region').textContent()).toBe('广东省 深圳市 南山区');
    await screen.getByPlaceholder('输入身份证号').fill('44030519900101123X');
    // Limited to the header because the pickers have a "确定" button too.
    await screen.locator('header').getByRole('button', { name: '确定' }).click();
    await waitClosed(env.page, 'updateinfo.html');
    const saved = env.server.db.first(
      `SELECT p.sex, p.marital, p.education, p.region, p.idcard FROM member_profiles p
         JOIN members m ON m.id = p.member_id JOIN employees e ON e.id = m.employee_id WHERE e.lgnname = 'zhangwei'`,
    );
    // The three picked values are stored as short codes, but the region is stored as the words
    // shown, joined by spaces.
    expect(saved).toEqual({
      sex: 'F',
      marital: '2',
      education: '3',
      region: '广东省 深圳市 南山区',
      idcard: '44030519900101123X',
    });
  });
});

describe('photo', () => {
  // The button is in the screen's frame, but the file input belongs to the host page around it,
  // hence env.page.
  async function choosePicture(screen: Frame, file: string): Promise<void> {
    await screen.getByRole('button', { name: '上传图片' }).click();
    await env.page.locator('.vh-pick-input').setInputFiles(file);
  }

  it('asks for an upload first, then crops the 300 × 200 picture at left 50 and saves exactly that square', async () => {
    // Starts collecting before the screen opens, so the later length of 1 also shows that the two
    // early presses of "确定" sent nothing.
    const edits = queriesTo(env.page, '/Shop/Mbr/EditPhoto');
    const screen = await launchAs(env.page, env.server, 'updatephoto.html');
    await screen.getByRole('button', { name: '确定' }).click();
    await waitForToast(screen, '请先上传图片！');

    await choosePicture(screen, await pictureFile(300, 200));
    const canvas = screen.locator('cropper-canvas');
    await canvas.waitFor();
    // Waits until the canvas has the picture's own size, so one canvas pixel stands for one
    // picture pixel.
    await expect.poll(() => canvas.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([300, 200]);
    // a cancelled crop keeps nothing
    await screen.locator('#crop-layer').getByRole('button', { name: '取消' }).click();
    // The refusal comes back after an upload that was not cropped: the upload alone does not count
    // as a chosen photo.
    await screen.getByRole('button', { name: '确定' }).first().click();
    await waitForToast(screen, '请先上传图片！');

    await choosePicture(screen, await pictureFile(300, 200));
    await screen.locator('cropper-selection').waitFor();
    const selection = screen.locator('cropper-selection');
    // The frame is square, so it can be no larger than the picture's shorter side, 200.
    await expect.poll(() => selection.evaluate((el) => (el as unknown as { width: number }).width)).toBe(200);
    // drag the frame 50 pixels to the right, as a finger would
    const box = (await selection.boundingBox())!;
    // Converts the frame's own units to screen pixels. If its 200 units were drawn 100 pixels
    // wide, the scale would be 0.5 and the drag of 50 units would cover 25 pixels.
    const scale = box.width / 200;
    await env.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await env.page.mouse.down();
    await env.page.mouse.move(box.x + box.width / 2 + 25 * scale, box.y + box.height / 2, { steps: 5 });
    await env.page.mouse.move(box.x + box.width / 2 + 50 * scale, box.y + box.height / 2, { steps: 5 });
    await env.page.mouse.up();
    // The mouse moved 50 units to the right in two stages, and x must end at exactly 50, because
    // the preview and the saved values below are derived from it.
    await expect.poll(() => selection.evaluate((el) => (el as unknown as { x: number }).x)).toBe(50);
    await screen.locator('#crop-layer').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.locator('#crop-layer').isHidden()).toBe(true);
    // The 200-wide square fills an 80-pixel preview, a factor of 0.4. So the whole picture is 300
    // × 0.4 = 120 by 200 × 0.4 = 80 pixels, shifted left by 50 × 0.4 = 20 and not moved
    // vertically.
    expect(
      await screen
        .locator('#photo-preview')
        .evaluate((img: HTMLImageElement) => [img.style.width, img.style.height, img.style.left, img.style.top]),
    ).toEqual(['120px', '80px', '-20px', '0px']);

    await screen.locator('header').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => edits.length).toBe(1);
    // Query values are strings. They repeat the picture's size and the dragged square, in picture
    // pixels and not in the preview's reduced ones.
    expect(edits[0]).toMatchObject({ fw: '300', fh: '200', x: '50', y: '0', w: '200', h: '200' });
    expect(edits[0]!.editfile).toMatch(/^\/Upload\/mbr\/[0-9a-f-]{36}\.png$/);
    await expect.poll(photoOfMember).toMatch(/^\/Upload\/mbr\/[0-9a-f-]{36}\.png$/);
    // Fetches the file under the path stored for the member, so the check covers the picture the
    // server really hands out.
    const saved = await sharp(
      Buffer.from(await (await fetch(env.server.url + photoOfMember()!)).arrayBuffer()),
    ).metadata();
    // The result is 300 × 300 although the chosen square was 200 × 200, so the server scales the
    // crop to its own size.
    expect([saved.width, saved.height]).toEqual([300, 300]);
  });

  it('shows the server refusal of a file that is no picture and opens no crop layer', async () => {
    const screen = await launchAs(env.page, env.server, 'updatephoto.html');
    const file = join(mkdtempSync(join(tmpdir(), 'varnel-photo-')), 'fake.png');
    writeFileSync(file, 'not a picture at all');
    await screen.getByRole('button', { name: '上传图片' }).click();
    await env.page.locator('.vh-pick-input').setInputFiles(file);
    // The file is named .png but contains plain text, so the name alone does not get it accepted.
    await expect.poll(() => screen.locator('.tovak-dialog-body').last().innerText()).toBe('只能上传 PNG 或 JPEG 图片');
    expect(await screen.locator('#crop-layer').isHidden()).toBe(true);
  });
});
