/*
 * Runs the member calls over HTTP against a test server started anew for each test, and checks the
 * replies that a client would see. Codes travel the real path: a call sends one, the test reads it
 * from the outbox page or the database, and the next call spends it. Time moves through the
 * server's clock, so locks and expiry are tested without waiting. Many tests step past the resend
 * lock first, so that a refusal can come just from the rule under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { sysemp } from '../sysemp/routes.ts';
import { CODE_ATTEMPTS, CODE_MINUTES, RESEND_SECONDS } from './codes.ts';
import { member } from './routes.ts';

const MBR = '/Api/Common/MbrBLL/';
const SHOP = '/Api/Shop/ShopMbrBLL/';

let server: TestServer;
beforeEach(async () => {
  // the outbox is on only with the demo setting
  server = await startTestServer({ families: [sysemp, member], config: { seedDemo: true } });
});
afterEach(async () => {
  await server.close();
});

/** The last code the outbox holds for the target, read from its page as a person would. */
async function codeFromOutbox(target: string): Promise<string> {
  const page = await (await fetch(`${server.url}/Dev/Outbox`)).text();
  // Takes the first matching row, so it relies on the page listing the newest message first, the
  // order in which outboxEntries returns them.
  const row = page.split('<tr').find((r) => r.includes(`data-target="${target}"`));
  const code = /验证码是 (\d{4})/.exec(row ?? '')?.[1];
  // Failing here names the missing message, instead of letting a later call fail on an undefined
  // code.
  if (!code) throw new Error(`no code for ${target} in the outbox`);
  return code;
}

const sendRegisterCode = (phone: string) =>
  call(server, `${MBR}VldByPhone`, { query: { Phone: phone, Email: phone, OptType: '001' } });

/**
 * The password goes in twice, as the form would send it, so this helper does not cover a mismatch.
 */
function register(phone: string, code: string, password = 'secret-1') {
  return call(server, `${MBR}RegByPhone`, {
    query: {
      Mbr: JSON.stringify({ LgnPwd: password, LgnPwdAgain: password, Phone: phone }),
      VldCode: code,
      OAuth: 'null',
      VldObject: phone,
    },
  });
}

describe('verification codes', () => {
  it('registers with the code from the outbox, once; the code is used up and the number now taken', async () => {
    const sent = await sendRegisterCode('13900000011');
    expect(sent.body).toEqual({ ResponseCode: 'Success', ResponseContent: '验证码已发送至139****0011，10分钟内有效' });
    expect(server.logs.some((line) => line.includes('development outbox'))).toBe(true);
    const code = await codeFromOutbox('13900000011');
    expect((await register('13900000011', code)).body.ResponseCode).toBe('Success');
    // The code is spent by now, yet the reply is about the number: the check for a taken number
    // answers before the code is looked at.
    expect((await register('13900000011', code)).body.ResponseContent).toBe('该手机号已注册');
    // Without this step the resend lock could answer instead of the taken number.
    server.clock.advance(RESEND_SECONDS * 1000);
    expect((await sendRegisterCode('13900000011')).body.ResponseContent).toBe('该手机号已注册');
  });

  it('refuses a second code within the lock, a lapsed code, and a code after too many wrong tries', async () => {
    await sendRegisterCode('13900000012');
    expect((await sendRegisterCode('13900000012')).body.ResponseContent).toMatch(/^发送过于频繁，请\d+秒后再试$/);
    const first = await codeFromOutbox('13900000012');
    // Lands exactly on the expiry time, which checkCode already counts as expired. It also clears
    // the 60-second lock for the next send.
    server.clock.advance(CODE_MINUTES * 60_000);
    expect((await register('13900000012', first)).body.ResponseContent).toBe('验证码已过期，请重新获取');

    await sendRegisterCode('13900000012');
    const second = await codeFromOutbox('13900000012');
    // Picks a code that is sure to differ from the real one, even when that is 0000.
    const wrong = second === '0000' ? '0001' : '0000';
    const replies = [];
    for (let i = 0; i < CODE_ATTEMPTS; i++) replies.push((await register('13900000012', wrong)).body.ResponseContent);
    // With five tries allowed, the first four answer "wrong" and the fifth reports the code as
    // exhausted.
    expect(replies).toEqual([...Array<string>(CODE_ATTEMPTS - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    // Even the right code fails now: the fifth miss marked the row as used, so no live code is
    // found.
    expect((await register('13900000012', second)).body.ResponseContent).toBe('请先获取验证码');
  });

  it('never writes a code to the outbox when the demo setting is off', async () => {
    const plain = await startTestServer({ families: [sysemp, member] });
    try {
      const sent = await call(plain, `${MBR}VldByPhone`, { query: { Phone: '13900000013', OptType: '001' } });
      expect(sent.body.ResponseContent).toBe('验证码服务未开通，请联系管理员');
      expect((await fetch(`${plain.url}/Dev/Outbox`)).status).toBe(404);
    } finally {
      // afterEach closes just the shared server, so this one has to be closed here even when an
      // expectation fails.
      await plain.close();
    }
  });
});

describe('payment password', () => {
  const phone = '13800001234';
  let cookie: string;
  beforeEach(() => {
    // The member record takes its phone from handtel on first use, which is why codes can go to
    // this number.
    const e = createEmployee(server.db, { handtel: phone, password: 'login-pass' });
    cookie = signedInCookie(server.db, e.id, server.clock.now);
  });

  async function pictureCode(): Promise<string> {
    const picture = await fetch(`${server.url}/CheckCode?t=1`, { headers: { cookie } });
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The code cannot be read from the image, so it comes from the table. The query names no
    // session and works while a single session has drawn a picture.
    return server.db.first<{ code: string }>('SELECT code FROM picture_codes')!.code;
  }

  const verification = (checkCode: string) => ({ VldObj: phone, CheckCode: checkCode, OptType: '005', Phone: phone });

  // Walks the whole chain: a picture code allows the send, the outbox gives the code, and checking
  // that code returns the step token.
  async function stepToken(): Promise<string> {
    const sent = await call(server, `${MBR}VldByPhone`, { cookie, query: verification(await pictureCode()) });
    expect(sent.body.ResponseCode).toBe('Success');
    // The picture code was used up by the send, so this step passes an empty one.
    const check = await call(server, `${MBR}GetVldCode`, {
      cookie,
      query: { ...verification(''), VldCode: await codeFromOutbox(phone) },
    });
    expect(check.body.ResponseCode).toBe('Success');
    return check.body.ResponseContent as string;
  }

  // Without rid no request id is sent, so the call counts as new and cannot be answered from a
  // stored reply.
  const save = (code: string, pwd = '246810', rid?: string) =>
    call(server, `${SHOP}UpdatePayPwd`, {
      cookie,
      form: { Pwd: pwd, PwdAgain: pwd, Code: code },
      ...(rid ? { headers: { 'x-request-id': rid } } : {}),
    });

  it('sets the payment password with a step token that works once and stores only a salted hash', async () => {
    expect((await call(server, `${SHOP}GetPayPwdInfo`, { cookie })).body.ResponseContent).toEqual({
      IsSetPayPwd: false,
      PhoneFlg: true,
      MailActvFlg: false,
      Phone: phone,
      Email: '',
    });
    const token = await stepToken();
    // a re-send of the same request gets the first answer; a new request with the used token is refused
    expect((await save(token, '246810', 'save-pay-0001')).body.ResponseCode).toBe('Success');
    // The token is already spent, so this success has to come from the stored reply.
    expect((await save(token, '246810', 'save-pay-0001')).body.ResponseCode).toBe('Success');
    expect((await save(token)).body.ResponseContent).toBe('验证已失效，请重新验证');
    const stored = server.db.first<{ paypwd_hash: string }>(
      'SELECT paypwd_hash FROM members WHERE paypwd_hash IS NOT NULL',
    )!;
    expect(stored.paypwd_hash).toMatch(/^scrypt\$/);
    // The plain password must not reach the logs on any of the three saves.
    expect(server.logs.join('\n')).not.toContain('246810');
    expect((await call(server, `${SHOP}GetPayPwdInfo`, { cookie })).body.ResponseContent).toMatchObject({
      IsSetPayPwd: true,
    });
  });

  it('takes a picture code once and only from the session it was drawn for', async () => {
    const code = await pictureCode();
    // The second employee asks for their own number, so the refusal can come just from the picture
    // code.
    const other = signedInCookie(server.db, createEmployee(server.db, { handtel: '13800005678' }).id, server.clock.now);
    const foreign = await call(server, `${MBR}VldByPhone`, {
      cookie: other,
      query: { ...verification(code), VldObj: '13800005678', Phone: '13800005678' },
    });
    expect(foreign.body.ResponseContent).toBe('图形验证码错误，请重新输入');
    // The other session's failed try did not spend this code, because takePictureCode looks up and
    // deletes by session.
    expect((await call(server, `${MBR}VldByPhone`, { cookie, query: verification(code) })).body.ResponseCode).toBe(
      'Success',
    );
    server.clock.advance(RESEND_SECONDS * 1000);
    const reused = await call(server, `${MBR}VldByPhone`, { cookie, query: verification(code) });
    expect(reused.body.ResponseContent).toBe('图形验证码错误，请重新输入');
  });

  it('sends codes only to the number the member has', async () => {
    // The picture code is valid here, which leaves the foreign number as the reason for the
    // refusal.
    const other = await call(server, `${MBR}VldByPhone`, {
      cookie,
      query: { ...verification(await pictureCode()), VldObj: '13999999999', Phone: '13999999999' },
    });
    expect(other.body.ResponseContent).toBe('只能向账户绑定的手机号或邮箱发送验证码');
  });
});

describe('login password', () => {
  // Each row gets its own server and employee, so the successful change cannot affect the others.
  // The second row has the right old password, so the length rule is what refuses it.
  it.each([
    [{ Pwd: 'wrong-pass', NewPwd: 'new-pass-1' }, '原密码错误'],
    [{ Pwd: 'login-pass', NewPwd: '123' }, '密码长度不能少于6位'],
    [{ Pwd: 'login-pass', NewPwd: 'new-pass-1' }, '密码修改成功'],
  ])('answers %o with %s', async (query, text) => {
    const e = createEmployee(server.db, { password: 'login-pass' });
    const reply = await call(server, '/Api/Manage/ManageCybrSysEmpBll/UpdatePwd', {
      cookie: signedInCookie(server.db, e.id, server.clock.now),
      query,
    });
    expect(reply.body.ResponseContent).toBe(text);
  });
});

describe('retrieval', () => {
  it('resets a member password with the code, and with the reset code of the link once', async () => {
    await sendRegisterCode('13900000021');
    await register('13900000021', await codeFromOutbox('13900000021'));
    const send = () => call(server, `${MBR}VldByPhone`, { query: { Phone: '13900000021', OptType: '002' } });
    // No clock step is needed after registering: the resend lock counts per operation and target,
    // and 002 is another operation than 001.
    expect((await send()).body.ResponseCode).toBe('Success');
    const reset = (query: Record<string, string>) =>
      call(server, `${MBR}ResetByCode`, { query: { NewPwd: 'again-123', NewPwdAgain: 'again-123', ...query } });
    // The outbox now holds two codes for this number; the newer one, for the reset, is found
    // first.
    const code = await codeFromOutbox('13900000021');
    expect((await reset({ VldObject: '13900000021', Code: code })).body.ResponseCode).toBe('Success');

    server.clock.advance(RESEND_SECONDS * 1000);
    await send();
    const link = server.db.first<{ text: string }>('SELECT text FROM dev_outbox ORDER BY id DESC LIMIT 1')!.text;
    // The pattern covers the base64url alphabet, letters, digits, underscore and hyphen, so it
    // captures the whole reset code.
    const resetCode = /Code=([\w-]+)/.exec(link)![1]!;
    expect((await reset({ Code: resetCode })).body.ResponseCode).toBe('Success');
    // The first reset marked the row as used, so takeResetCode no longer finds it.
    expect((await reset({ Code: resetCode })).body.ResponseContent).toBe('重置链接无效或已过期');
  });
});

describe('profile details', () => {
  // Each refused row breaks one rule. 2001-02-30 has the right form but is no real day; a plain
  // Date would roll it over to 2 March. The last row fills every field used above with accepted
  // values.
  it.each([
    [{ Name: '小张', IdCard: '12345' }, '身份证号格式不正确'],
    [{ Name: '小张', Birthday: '1969-12-31' }, '生日不在可选范围内'],
    [{ Name: '小张', Birthday: '2001-02-30' }, '生日不在可选范围内'],
    [{ Name: '小张', Education: '99' }, '请重新选择教育程度'],
    [{ Name: '小', Sex: 'F' }, '用户名长度最短为2位！'],
    [{ Name: '小张', Sex: 'F', Education: '3', Birthday: '1990-01-01', IdCard: '44030519900101123X' }, '资料已保存'],
  ])('answers %o with %s', async (ext, text) => {
    const cookie = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
    const reply = await call(server, `${SHOP}UpdateInfo`, { cookie, query: { MbrExt: JSON.stringify(ext) } });
    expect(reply.body.ResponseContent).toBe(text);
  });
});
