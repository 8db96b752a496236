/*
 * Walks the emulated host from sign-in to the recharge tab and saves two pictures: the payment
 * sheet, and the dialog that follows when it is cancelled. It compares nothing, so it fails only
 * when a step cannot be completed. It starts its own server and browser and closes both at the
 * end.
 */
import { it } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { startTestServer } from '../../server/testing/harness.ts';
import { createEmployee } from '../../server/testing/fixtures.ts';
import { resolve } from 'node:path';

it('shots', async () => {
  const server = await startTestServer({ config: { clientDir: resolve(import.meta.dirname, '..', '..', 'dist', 'test-client') } });
  // The balance is in fen: 25650 is 256.50 yuan.
  createEmployee(server.db, { lgnname: 'zhang', password: 'pw-123456', balanceFen: 25650, empno: '100001' });
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(`${server.url}/host.html`);
  const login = page.frameLocator('iframe[data-window-id="varnel"]');
  await login.locator('#LgnName').fill('zhang');
  await login.locator('#Pwd').fill('pw-123456');
  await login.locator('#checkbox-repwd').check();
  await login.locator('#login-submit').click();
  const index = page.frameLocator('iframe[data-window-id="index.html"][data-state="shown"]');
  await index.locator('[data-tab="2"]').click();
  await index.locator('.recharge-chip', { hasText: '300元' }).click();
  await index.locator('.recharge-pay').click();
  await page.locator('[data-payment-sheet]').waitFor();
  await page.screenshot({ path: '/tmp/rexp/sheet.png' });
  await page.locator('[data-payment-sheet] button', { hasText: '取消' }).click();
  // The dialog appears after the cancel, so the second picture waits for it.
  await index.locator('.tovak-dialog').waitFor();
  await page.screenshot({ path: '/tmp/rexp/alert.png' });
  await browser.close();
  await server.close();
}, 60000);
