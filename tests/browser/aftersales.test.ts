// The buyer's after-sales screens in the emulated phone against the reference
// server with its demo orders: the refund and return forms with their checks in
// order, the picture strip, the review results the shop gives ("004", refusals,
// acceptance), the return shipment, and the order detail's entries to them.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchAs, openFromRecorder, queriesTo, recorderWindow } from './support/account.ts';
import { screenWindow, waitClosed } from './support/emulated.ts';
import { dialogText, pressBack, pressDialogButton } from './support/signin.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../server/config.ts';
import { useBrowser } from './support/harness.ts';
import { shopAct, type ShopAction } from '../../server/families/aftersales/shop.ts';
import { shopScreenQueries } from './support/shop-screens.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });
/**
 * Has no trailing slash; each use adds one before the method name.
 */
const ODR = '/Api/Shop/ShopOdrBLL';
const BUYER = 'zhangwei';

/**
 * Functions rather than constants, so `env.server` is read when a test needs it and not while the
 * file loads.
 */
const db = () => env.server.db;
const buyerId = () => db().first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', BUYER)!.id;

/** A goods order of the buyer in one of the states, with no after-sales application yet. */
function orderWithout(states: number[], extra = ''): string {
  // There is one placeholder per state, so [10, 15] gives `IN (?,?)`. The buyer's id is bound
  // first because its placeholder comes first. An order drops out of this query as soon as an
  // application exists for it, so later calls do not pick it again.
  const row = db().first<{ bll_no: string }>(
    `SELECT o.bll_no FROM shop_orders o
      WHERE o.employee_id = ? AND o.bll_type = 'E01' AND o.deleted = 0 AND o.pay_mthd <> 2
        AND o.stt IN (${states.map(() => '?').join(',')}) ${extra}
        AND NOT EXISTS (SELECT 1 FROM shop_exchanges x WHERE x.bll_no = o.bll_no)
      ORDER BY o.created_at DESC`,
    buyerId(),
    ...states,
  );
  // Stops here with the states named; otherwise the test would fail later, on a screen opened
  // without a usable order number.
  if (!row) throw new Error(`the demo data has no goods order in ${states.join('/')} without an application`);
  return row.bll_no;
}

/** The first line of an order. */
const firstLine = (bllNo: string) =>
  db().first<{ bcd_id: string; qty: number; prc_fen: number }>(
    'SELECT bcd_id, qty, prc_fen FROM shop_order_lines WHERE bll_no = ? ORDER BY position',
    bllNo,
  )!;

/** The shop's moves on the order's newest application, as the back office makes them; its number. */
function shop(bllNo: string, ...actions: ShopAction[]): string {
  // Newest first, with the application number deciding between two made in the same millisecond.
  // This matters once an order has been applied for again.
  const { exch_no } = db().first<{ exch_no: string }>(
    'SELECT exch_no FROM shop_exchanges WHERE bll_no = ? ORDER BY created_at DESC, exch_no DESC',
    bllNo,
  )!;
  // The moves run in the order given, each on the state the previous one left, and a refused move
  // throws with its message. Called without moves, the function just looks up the number.
  for (const move of actions) {
    const outcome = shopAct(db(), exch_no, move, Date.now());
    if (!outcome.ok) throw new Error(`the shop cannot ${move.op}: ${outcome.message}`);
  }
  return exch_no;
}

/** The recording launch screen of the phone the test opened (it stays covered beneath the screens). */
let recorder: Frame;

/** Opens the screen on top of the signed-in phone's recording screen. */
async function open(target: string): Promise<Frame> {
  // Must run before `reload`, which needs the recorder frame stored here. The assignment also
  // replaces the frame of the previous test's phone.
  await launchAs(env.page, env.server, 't-record.html');
  recorder = await recorderWindow(env.page);
  return openFromRecorder(recorder, target);
}

/** Reloads the screen opened as the target, as another screen's message would (`exload`). */
async function reload(target: string): Promise<void> {
  // Runs inside the recorder's frame, not in the screen being reloaded. The id has to be the same
  // string the screen was opened with, query included.
  await recorder.evaluate((id) => window.fixture!.frame.exload(id), target);
}

/** The header's right button. */
const action = (screen: Frame) => screen.locator('#aft-action');

/** Chooses the reason by its row in the picker; returns its name. */
async function chooseReason(screen: Frame, row = 0): Promise<string> {
  await screen.locator('.aft-reason').click();
  // Pickers can stay in the page hidden, so only a shown one is matched; the same selector then
  // serves to wait until it has closed.
  const picker = screen.locator('.tovak-picker-backdrop:not([hidden])');
  const option = picker.getByRole('option').nth(row);
  // Read before confirming, because the picker is gone afterwards and callers compare the name
  // with what the form shows. Tapping a row does not finish the choice; the confirm button does.
  const name = await option.innerText();
  await option.click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => picker.count()).toBe(0);
  return name;
}

/**
 * The chooser belongs to the phone around the screens, so it is looked up on the page and not in
 * the screen's frame.
 */
const chooser = (page: Page) => page.locator('[data-picture-chooser]');

/** Taps the strip's empty slot and picks one of the phone's demo pictures. */
async function addPicture(screen: Frame, picture: string): Promise<void> {
  // Counted first so that the wait below works for any starting number, such as 2 becoming 3. It
  // returns once the picture is in the strip, which keeps several pictures in the order they were
  // added.
  const filled = await screen.locator('.tovak-strip-filled').count();
  await screen.getByRole('button', { name: '添加图片' }).click();
  await chooser(env.page).getByRole('button', { name: picture }).click();
  await expect.poll(() => screen.locator('.tovak-strip-filled').count()).toBe(filled + 1);
}

/** Taps the header button and waits until the newest toast is the text (each step's text differs from the last). */
async function refusedWith(screen: Frame, toast: string): Promise<void> {
  await action(screen).click();
  await expect.poll(() => screen.locator('.tovak-toast').last().textContent()).toBe(toast);
}

describe('the refund form', () => {
  it('checks in order, shows the limit with two decimals in the heading and as received in the toast, and sends once', async () => {
    const bllNo = orderWithout([10, 15]);
    // a limit of 12.5: the heading reads 12.50, the toast 12.5
    db().run('UPDATE shop_orders SET payable_fen = 1250 WHERE bll_no = ?', bllNo);
    const sent = queriesTo(env.page, `${ODR}/RefundOdr`);
    const screen = await open(`orderrefund.html?bllno=${bllNo}`);
    await expect
      .poll(() => screen.locator('.aft-heading', { hasText: '退款金额' }).innerText())
      .toBe('退款金额(必填,最高12.50)');
    await expect(action(screen).innerText()).resolves.toBe('确定');

    const amount = screen.getByPlaceholder('退款金额');
    // Above the limit on purpose: the toast still asks for the reason, which shows that the reason
    // is checked before the amount.
    await amount.fill('12.6');
    await refusedWith(screen, '请选择退款原因！');
    const reason = await chooseReason(screen, 1);
    await expect(screen.locator('.aft-reason').innerText()).resolves.toBe(reason);
    // With a limit of 12.5, the amounts are nothing at all, one fen too much (12.51) and half of
    // the smallest amount (0.005). The reason chosen above stays, so each tap gets as far as the
    // amount.
    for (const [typed, toast] of [
      ['', '请输入退款金额！'],
      ['12.51', '退款金额不能大于12.5！'],
      ['0.005', '退款金额不能小于0.01！'],
    ] as const) {
      await amount.fill(typed);
      await refusedWith(screen, toast);
    }
    expect(sent).toHaveLength(0);

    // Exactly the limit, which is accepted: the check refuses larger amounts, not equal ones.
    await amount.fill('12.5');
    await screen.getByPlaceholder('退款说明').fill('下错单了');
    await action(screen).click();
    // the view of the new application replaces the form
    await screen.getByText('退款详情').waitFor();
    expect(sent).toHaveLength(1);
    // The amount is sent as the text typed, '12.5', while the view below shows it with two
    // decimals. Without pictures the paths are an empty string, not a missing field.
    expect(sent[0]).toMatchObject({ BllNo: bllNo, AppAmt: '12.5', PrbDesc: '下错单了', PicPaths: '' });
    await expect(screen.locator('.aft-row', { hasText: '退款金额' }).innerText()).resolves.toContain('12.50');
    await expect(screen.locator('.aft-row', { hasText: '退款原因' }).innerText()).resolves.toContain(reason);
    // An application still waiting for the shop's review gives the buyer nothing to do in the
    // header.
    await expect(action(screen).isHidden()).resolves.toBe(true);
  });

  it('removes the middle one of three pictures and sends the other two in their order', async () => {
    const bllNo = orderWithout([10, 15]);
    const sent = queriesTo(env.page, `${ODR}/RefundOdr`);
    const screen = await open(`orderrefund.html?bllno=${bllNo}`);
    await chooseReason(screen);
    // The smallest amount the form accepts; the test is about the pictures, so the rest is kept
    // minimal.
    await screen.getByPlaceholder('退款金额').fill('0.01');
    // a refused upload (no picture at all) shows the server's text and leaves the slot empty
    await screen.getByRole('button', { name: '添加图片' }).click();
    // Waiting for the file chooser starts together with the click. Were the click awaited first,
    // the event could pass before anyone listened.
    const [files] = await Promise.all([
      env.page.waitForEvent('filechooser'),
      chooser(env.page).getByRole('button', { name: '从电脑选择…' }).click(),
    ]);
    // Both the name and the type say JPEG, so the refusal can come from nothing but the bytes.
    await files.setFiles({ name: 'menu.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect.poll(() => dialogText(screen)).toBe('只能上传 PNG 或 JPEG 图片');
    await pressDialogButton(screen, '确定');
    await expect(screen.locator('.tovak-strip-slot').count()).resolves.toBe(1);
    for (const picture of ['午餐套餐', '窗口排队', '餐桌卫生']) await addPicture(screen, picture);
    // `src` gives a full address, while the form sends paths, so the origin is cut off before the
    // two are compared.
    const paths = await screen
      .locator('.tovak-strip-pic')
      .evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    // The buttons count from 1, so this removes `paths[1]`, and indexes 0 and 2 are expected in
    // the request.
    await screen.getByRole('button', { name: '删除图片2' }).click();
    await expect.poll(() => screen.locator('.tovak-strip-filled').count()).toBe(2);
    // the empty slot stays last
    await expect(
      screen.locator('.tovak-strip-slot').last().getByRole('button', { name: '添加图片' }).count(),
    ).resolves.toBe(1);
    await action(screen).click();
    await screen.getByText('退款详情').waitFor();
    expect(sent[0]!.PicPaths).toBe([paths[0], paths[2]].join(','));
    // the view shows them as preview tiles in one group
    await expect.poll(() => screen.locator('img[data-preview="exch"]').count()).toBe(2);
    // The second of the two tiles; the counter reading "2 / 2" shows that both belong to one
    // preview group and that it opens at the tapped picture.
    await screen.locator('img[data-preview="exch"]').nth(1).click();
    await expect.poll(() => screen.locator('.pswp__counter').innerText()).toBe('2 / 2');
  });
});

describe('taps made before their code has come', () => {
  // the form's actions, the picture upload and the preview come once the screen is ready
  it.each<[string, RegExp, () => string, (screen: Frame) => Promise<void>, (screen: Frame) => Promise<void>]>([
    [
      'the reason row opens the picker',
      /\/application-actions-[^/]*\.js$/,
      () => `orderrefund.html?bllno=${orderWithout([10, 15])}`,
      (screen) => screen.locator('.aft-reason').click(),
      async (screen) => {
        await screen.locator('.tovak-picker-backdrop:not([hidden])').getByRole('option').first().waitFor();
        // Exactly one picker: the early tap is acted on once, not once for the tap and again when
        // the code arrives.
        await expect(screen.locator('.tovak-picker-backdrop:not([hidden])').count()).resolves.toBe(1);
      },
    ],
    [
      'the empty slot opens the picture chooser',
      /\/picture-upload-[^/]*\.js$/,
      () => `orderrefund.html?bllno=${orderWithout([10, 15])}`,
      (screen) => screen.getByRole('button', { name: '添加图片' }).click(),
      () => chooser(env.page).getByRole('button', { name: '午餐套餐' }).waitFor(),
    ],
    [
      "the return shipment's carrier row opens its picker",
      /\/shipment-form-[^/]*\.js$/,
      () => 'orderreturnshp.html?bllno=EX0',
      (screen) => screen.locator('#shp-type').click(),
      async (screen) => {
        await screen.locator('.tovak-picker-backdrop:not([hidden])').getByRole('option').first().waitFor();
        await expect(screen.locator('.tovak-picker-backdrop:not([hidden])').count()).resolves.toBe(1);
      },
    ],
    [
      "the application's picture opens the preview",
      /\/preview-(?!view-)[^/]*\.js$/,
      () => `orderrefund.html?${shopScreenQueries(db(), BUYER).orderrefund!}`,
      (screen) => screen.locator('img[data-preview="exch"]').first().click(),
      async (screen) => expect.poll(() => screen.locator('.pswp__counter').innerText()).toMatch(/^1 \/ \d+$/),
    ],
  ])('%s', async (_name, code, target, tap, acted) => {
    // The empty function gives the variable a value for the type checker. The promise's executor
    // runs at once, so `arrive` is the real resolver before the route is set.
    let arrive: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    let asked = false;
    // Set before the screen opens, so the first request for the script is already held. In the
    // preview case the pattern passes over names that begin with `preview-view-`.
    await env.page.route(code, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const screen = await open(target());
    // the screen is ready and asks for the code, which is held back while the person taps
    await expect.poll(() => asked).toBe(true);
    // The tap falls while the script is still held, so the screen has to remember it and carry it
    // out after `arrive`. Releasing the script first would test an ordinary tap.
    await tap(screen);
    arrive();
    await acted(screen);
    await env.page.unroute(code);
  });
});

describe('the review results', () => {
  // Brings an order to the state each review starts from: a refund of 0.5 without pictures, sent
  // and shown as a view. The target is returned because `reload` needs exactly that string after
  // the shop has moved.
  async function applied(): Promise<{ bllNo: string; screen: Frame; target: string }> {
    const bllNo = orderWithout([10, 15]);
    const target = `orderrefund.html?bllno=${bllNo}`;
    const screen = await open(target);
    await chooseReason(screen);
    await screen.getByPlaceholder('退款金额').fill('0.5');
    await screen.getByPlaceholder('退款说明').fill('菜品少了一份');
    await action(screen).click();
    await screen.getByText('退款详情').waitFor();
    return { bllNo, screen, target };
  }

  it('"004" with no pictures offers one empty slot and "确定" asks for a picture, then sends the new one', async () => {
    const { bllNo, screen, target } = await applied();
    db().run("UPDATE shop_exchanges SET pic_paths = '' WHERE bll_no = ?", bllNo);
    shop(bllNo, { op: 'review', result: '004' });
    // The shop's move goes straight to the database, so the open screen has to be reloaded to show
    // it.
    await reload(target);
    await screen.getByText('(请重新上传图片)').waitFor();
    await expect(screen.locator('.tovak-strip-slot').count()).resolves.toBe(1);
    // Collecting starts after the application was made, so the list holds what the "004" view
    // sends and nothing earlier.
    const updates = queriesTo(env.page, `${ODR}/UpdateExchPicPaths`);
    await refusedWith(screen, '请上传图片！');
    expect(updates).toHaveLength(0);
    await addPicture(screen, '午餐套餐');
    await action(screen).click();
    await expect.poll(() => updates.length).toBe(1);
    expect(updates[0]!.PicPaths).toMatch(/^\/Upload\//);
  });

  it('"004" shows the pictures held in the strip once its code has come', async () => {
    const query = shopScreenQueries(db(), BUYER).orderrefund!;
    const exchNo = new URLSearchParams(query).get('exchno')!;
    // Kept so that the demo application can be put back at the end. The picture paths are read for
    // counting and are not changed.
    const before = db().first<{ stt: number; chk_rlt: string; pic_paths: string }>(
      'SELECT stt, chk_rlt, pic_paths FROM shop_exchanges WHERE exch_no = ?',
      exchNo,
    )!;
    // Splitting an empty string gives one empty part; the filter drops it, so an application
    // without pictures counts as 0 and not as 1.
    const held = before.pic_paths.split(',').filter(Boolean).length;
    // With no pictures the later comparison would be of two empty lists and prove nothing, so the
    // test insists on at least one.
    expect(held).toBeGreaterThan(0);
    db().run("UPDATE shop_exchanges SET stt = 15, chk_rlt = '004' WHERE exch_no = ?", exchNo);
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    let asked = false;
    const strip = /\/picture-strip-[^/]*\.js$/;
    await env.page.route(strip, async (route) => {
      asked = true;
      await code;
      await route.continue();
    });
    try {
      const screen = await open(`orderrefund.html?${query}`);
      await screen.getByText('(请重新上传图片)').waitFor();
      await expect.poll(() => asked).toBe(true);
      // The heading is already there while the strip's code is held, so no slot can have been
      // drawn yet, not even the empty one.
      await expect(screen.locator('.tovak-strip-slot').count()).resolves.toBe(0);
      arrive();
      // The held pictures plus the empty slot at the end: two pictures give three slots.
      await expect.poll(() => screen.locator('.tovak-strip-slot').count()).toBe(held + 1);
      // `decode` rejects for an image that cannot be loaded, so a wrong path fails here although
      // its slot exists.
      const shown = await screen
        .locator('.tovak-strip-pic')
        .evaluateAll((imgs) => Promise.all(imgs.map((img) => (img as HTMLImageElement).decode().then(() => true))));
      expect(shown).toEqual(Array.from({ length: held }, () => true));
    } finally {
      // Runs after a failed expectation too, so neither the route nor the changed application is
      // left behind.
      await env.page.unroute(strip);
      db().run('UPDATE shop_exchanges SET stt = ?, chk_rlt = ? WHERE exch_no = ?', before.stt, before.chk_rlt, exchNo);
    }
  });

  it('a closed refusal offers "重新申请", and the form keeps what it held', async () => {
    const { bllNo, screen, target } = await applied();
    // The refusal alone is not the case tested: the application is also closed, and then the
    // header offers to apply again.
    shop(bllNo, { op: 'review', result: '002' }, { op: 'close' });
    await reload(target);
    await expect.poll(() => action(screen).innerText()).toBe('重新申请');
    // A refused application paid nothing back, so there is no way of the money to show.
    await expect(screen.getByText('钱款去向').count()).resolves.toBe(0);
    await action(screen).click();
    // Polled because the form replaces the view after the tap. The amount comes back as 0.5, not
    // in the two decimals of the view.
    await expect.poll(() => screen.getByPlaceholder('退款金额').inputValue()).toBe('0.5');
    await expect(screen.getByPlaceholder('退款说明').inputValue()).resolves.toBe('菜品少了一份');
    await expect(action(screen).innerText()).resolves.toBe('确定');
    // applying again makes a new application
    await action(screen).click();
    await screen.getByText('退款详情').waitFor();
    await expect.poll(() => action(screen).isHidden()).toBe(true);
  });

  it('an accepted, closed refund offers "钱款去向", which shows where the money went', async () => {
    const { bllNo, screen, target } = await applied();
    // Accepting comes before paying back, and the number returned is needed for the address of the
    // money screen.
    const exchNo = shop(bllNo, { op: 'review', result: '001' }, { op: 'refund' });
    await reload(target);
    await expect.poll(() => action(screen).isHidden()).toBe(true);
    await screen.getByRole('button', { name: '钱款去向' }).click();
    // `bllno` carries the application's number here and `odrno` the order's, unlike the refund
    // screen, where `bllno` is the order.
    const way = await screenWindow(env.page, `exchamtdrt.html?bllno=${exchNo}&odrno=${bllNo}&srv=1`);
    await expect.poll(() => way.locator('.aft-row', { hasText: '退回金额' }).innerText()).toContain('￥0.50');
    await expect(way.locator('.aft-row', { hasText: '服务单号' }).innerText()).resolves.toContain(exchNo);
    await expect(way.locator('.aft-row', { hasText: '钱款去向' }).innerText()).resolves.toContain('退回员工账户余额');
  });

  it("the order detail opens the refund screen and the screen's track row the application's log", async () => {
    const bllNo = orderWithout([10, 15]);
    const detail = await open(`orderdtl.html?bllno=${bllNo}`);
    await detail.locator('#dtl-bar').getByRole('button', { name: '退款' }).click();
    const screen = await screenWindow(env.page, `orderrefund.html?bllno=${bllNo}`);
    await screen.getByRole('heading', { name: '订单退款' }).waitFor();
    await chooseReason(screen);
    await screen.getByPlaceholder('退款金额').fill('1');
    await action(screen).click();
    await screen.getByRole('button', { name: /退款详情/ }).click();
    // Called without moves to look up the number of the application just made. With `t=exch`,
    // `bllno` again means the application.
    const track = await screenWindow(env.page, `ordertrack.html?t=exch&bllno=${shop(bllNo)}`);
    await track.getByRole('heading', { name: '服务单跟踪' }).waitFor();
  });
});

describe('the return', () => {
  it('checks amount then quantity within the line, and an accepted return asks for the shipment', async () => {
    const bllNo = orderWithout([40, 45, 55]);
    const line = firstLine(bllNo);
    // Prices are stored in fen, so a line of 2 at 1250 gives 25. As a number it prints without
    // trailing zeros, which is how the toast shows it.
    const limit = (line.prc_fen * line.qty) / 100;
    const screen = await open(`orderreturn.html?bllno=${bllNo}&bcdid=${line.bcd_id}`);
    await screen.getByRole('heading', { name: '商品退货' }).waitFor();
    await expect
      .poll(() => screen.locator('.aft-heading', { hasText: '退货数量' }).innerText())
      .toBe(`退货数量(必填,最高${line.qty})`);
    const amount = screen.getByPlaceholder('退货金额');
    const quantity = screen.getByPlaceholder('退货数量');
    await refusedWith(screen, '请选择退货原因！');
    await chooseReason(screen);
    // The first three rows keep a valid quantity, so the amount is what gets refused. The last two
    // use the full amount, which passes, and so reach the quantity: nothing typed, then one more
    // than the line holds.
    for (const [typedAmount, typedQuantity, toast] of [
      ['', '1', '请输入退货金额！'],
      [String(limit + 0.01), '1', `退货金额不能大于${limit}！`],
      ['0.005', '1', '退货金额不能小于0.01！'],
      [String(limit), '', '请输入退货数量！'],
      [String(limit), String(line.qty + 1), `退货数量不能大于${line.qty}！`],
    ] as const) {
      await amount.fill(typedAmount);
      await quantity.fill(typedQuantity);
      await refusedWith(screen, toast);
    }
    // Amount and quantity both sit exactly on their limits, which are allowed values.
    await amount.fill(String(limit));
    await quantity.fill(String(line.qty));
    await action(screen).click();
    await screen.getByText('退货详情').waitFor();
    // The shop has not accepted yet, so the view must not ask for the shipment.
    await expect(screen.getByText('去填写退货承运信息').count()).resolves.toBe(0);
  });

  it('the return shipment of kind "002" needs company and waybill, and the return view then shows it', async () => {
    const bllNo = orderWithout([40, 45, 55]);
    const line = firstLine(bllNo);
    const target = `orderreturn.html?bllno=${bllNo}&bcdid=${line.bcd_id}`;
    const screen = await open(target);
    await chooseReason(screen);
    await screen.getByPlaceholder('退货金额').fill('0.01');
    await screen.getByPlaceholder('退货数量').fill('1');
    await action(screen).click();
    await screen.getByText('退货详情').waitFor();
    const exchNo = shop(bllNo, { op: 'review', result: '001' });
    await reload(target);

    await screen.getByRole('button', { name: '去填写退货承运信息' }).click();
    // The shipment screen is opened with the application's number, not the order's.
    const shipment = await screenWindow(env.page, `orderreturnshp.html?bllno=${exchNo}`);
    const sent = queriesTo(env.page, `${ODR}/ReturnOdrShp`);
    // Looked up in the header because the pickers have a confirm button with the same text.
    const save = shipment.locator('header').getByRole('button', { name: '确定' });
    // A name given as text matches a part of the button's name, so a row is found again even when
    // its name holds more than the label. Waiting for the picker to close keeps the next choice
    // from reaching the old one.
    const pick = async (row: string, option: string | RegExp) => {
      await shipment.getByRole('button', { name: row }).click();
      const picker = shipment.locator('.tovak-picker-backdrop:not([hidden])');
      await picker.getByRole('option', { name: option }).first().click();
      await picker.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => picker.count()).toBe(0);
    };
    const refused = async (toast: string) => {
      await save.click();
      await expect.poll(() => shipment.locator('.tovak-toast').last().textContent()).toBe(toast);
    };
    await refused('请选择承运方式！');
    // before a carrier kind "002" the company row opens nothing
    await shipment.getByRole('button', { name: /承运公司/ }).click({ force: true });
    await expect(shipment.locator('.tovak-picker-backdrop:not([hidden])').count()).resolves.toBe(0);
    // Of the two kinds used here, this is the one sent as "002", and it makes the company and the
    // waybill required.
    await pick('承运方式', '快递寄回');
    await refused('请选择承运公司！');
    await pick('承运公司', '顺丰速运');
    await refused('请输入承运单号！');
    // a new carrier kind clears the company chosen before
    await pick('承运方式', '送到门店');
    await expect(shipment.locator('#shp-dlvr-name').textContent()).resolves.toBe('');
    await pick('承运方式', '快递寄回');
    // The same text was refused before, but the waybill toast came in between, so a newest toast
    // asking for the company must come from this tap.
    await refused('请选择承运公司！');
    await pick('承运公司', '顺丰速运');
    await shipment.getByPlaceholder('输入承运单号').fill('SF1234567890');
    await shipment.getByPlaceholder('输入运费').fill('8');
    await save.click();
    await waitClosed(env.page, `orderreturnshp.html?bllno=${exchNo}`);
    // The shipment travels as JSON text inside one form field, so it is parsed before its fields
    // are compared.
    const record = JSON.parse(sent[0]!.ExchMbrShp!) as Record<string, unknown>;
    // The keys come in the order in which they were written, so this fixes the order of the fields
    // as well as their names.
    expect(Object.keys(record)).toEqual(['BllNo', 'DlvFees', 'DlvType', 'Dlvr', 'DlvBllNo']);
    expect(record).toMatchObject({ BllNo: exchNo, DlvType: '002', DlvFees: '8', DlvBllNo: 'SF1234567890' });
    // back on the return view, reloaded: the shipment block with its tracking link
    const block = screen.locator('.aft-shp');
    // The test does not reload here: saving and closing the shipment screen has to refresh the
    // view beneath, and the poll waits for that.
    await expect.poll(() => block.innerText()).toContain('承运单号:SF1234567890');
    await expect(block.innerText()).resolves.toContain('承运运费:8.00');
    await block.click();
    // The carrier's code is taken from the record that was sent, so the link must repeat it. The
    // telephone part stays empty but is still in the address.
    await screenWindow(env.page, `deliverytrack.html?type=${String(record.Dlvr)}&dlvtype=002&no=SF1234567890&tel=`);
  });
});

describe('a refund from the app through the back office', () => {
  it('the back office accepts and pays back a refund, and the app then shows where the money went', async () => {
    const bllNo = orderWithout([10, 15]);
    const detail = await open(`orderdtl.html?bllno=${bllNo}`);
    await detail.locator('#dtl-bar').getByRole('button', { name: '退款' }).click();
    const screen = await screenWindow(env.page, `orderrefund.html?bllno=${bllNo}`);
    await chooseReason(screen);
    await screen.getByPlaceholder('退款金额').fill('3.5');
    await addPicture(screen, '午餐套餐');
    await action(screen).click();
    const number = screen.locator('.aft-row', { hasText: '退款编号' }).locator('.aft-select');
    await number.waitFor();
    // Read from the buyer's screen, not the database; it is what ties the application to its form
    // in the back office.
    const exchNo = await number.innerText();

    // the shop's staff, signed in on the back office page with an account of its own
    const office = await env.page.context().newPage();
    await office.goto(`${env.server.url}/backoffice/`);
    await office.getByLabel('用户名').fill('kefu');
    await office.getByLabel('密码').fill(DEFAULT_DEMO_PASSWORD);
    await office.getByRole('button', { name: '登录' }).click();
    // Finds the form through the input holding this application's number, so other applications in
    // the list are not touched. The label must match in full, since one label can be part of
    // another.
    const act = (label: string) =>
      office
        .locator('form.act', { has: office.locator(`input[name="exch"][value="${exchNo}"]`) })
        .getByRole('button', { name: label, exact: true });
    await act('同意').click();
    await act('退款').click();
    // The confirmation is awaited before the page closes; closing right after the click could cut
    // the refund off.
    await office.getByText(`${exchNo} 已退款`).waitFor();
    await office.close();

    // the buyer comes back to the order: the refund screen opens afresh and shows the money's way
    await pressBack(env.page);
    await waitClosed(env.page, `orderrefund.html?bllno=${bllNo}`);
    await pressBack(env.page);
    await waitClosed(env.page, `orderdtl.html?bllno=${bllNo}`);
    const again = await openFromRecorder(recorder, `orderdtl.html?bllno=${bllNo}`);
    // The detail, opened afresh, names the finished refund on its button, where it offered a
    // refund before; it still leads to the same refund screen.
    await again.locator('#dtl-bar').getByRole('button', { name: '退款完成' }).click();
    const view = await screenWindow(env.page, `orderrefund.html?bllno=${bllNo}`);
    await view.getByRole('button', { name: '钱款去向' }).click();
    const way = await screenWindow(env.page, `exchamtdrt.html?bllno=${exchNo}&odrno=${bllNo}&srv=1`);
    await expect.poll(() => way.locator('.aft-row', { hasText: '退回金额' }).innerText()).toContain('￥3.50');
    await expect(way.locator('.aft-row', { hasText: '钱款去向' }).innerText()).resolves.toContain('退回员工账户余额');
  });
});
