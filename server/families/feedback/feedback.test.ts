/*
 * Drives picture upload, feedback saving and the feedback list over HTTP against a test server
 * started afresh for each test. Pictures are built in memory and sent as multipart forms; the path
 * an upload returns is then passed on to the save call, which accepts it only from the employee
 * who uploaded it. Refusals are checked twice where it matters: by the message and by counting the
 * rows left in the database. Each test signs in through a cookie made directly in the server's
 * database, with the server's own clock.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Raster } from '../../demo/png.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { MAX_PICTURE_BYTES, pictureTexts } from '../../uploads/pictures.ts';
import { feedbackTexts } from './routes.ts';

const UPLOAD = '/Api/Common/OpenApiBll/upPic2';
const OPINIONS = '/Api/Manage/ManageCustomerOpinionsBll';

let server: TestServer;
let cookie: string;

// The cookie depends on the server's database and clock, so the server has to be started first.
beforeEach(async () => {
  server = await startTestServer();
  cookie = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

/**
 * Needs no server, so the it.each tables can call it while the tests are being collected, before
 * beforeEach has run.
 */
const png = () => new Raster(40, 30, [200, 80, 40]).toPng();
// the smallest JPEG head a reader needs: start, one frame header of 16×8, end
const jpeg = () =>
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 8, 0, 16, 1, 1, 0x11, 0, 0xff, 0xd9]);

/**
 * The default for as is read at each call, so it picks up the cookie of the running test. Passing
 * '' is not replaced by the default and sends the upload without a sign-in.
 */
function upload(bytes: Buffer, name: string, type: string, as = cookie) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return call(server, UPLOAD, { body: form, cookie: as });
}

describe('picture upload', () => {
  it.each([
    ['a PNG', png(), 'a.png', 'image/png', 'png'],
    ['a JPEG', jpeg(), 'photo.jpeg', 'image/jpeg', 'jpg'],
  ])('stores %s under a generated name by its content and serves it', async (_what, bytes, name, type, ext) => {
    const reply = await upload(bytes, name, type);
    expect(reply.body.ResponseCode).toBe('Success');
    const path = reply.body.ResponseContent as string;
    // The extension follows the content: photo.jpeg comes back with .jpg, and nothing of the sent
    // name survives in the path.
    expect(path).toMatch(new RegExp(`^/Upload/opinions/[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(new URL(path, server.url));
    expect(served.status).toBe(200);
    // Compares the bytes, so the picture must be stored unchanged, not re-encoded.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each row gets past a weaker check: a picture name and type over plain text, a real image
  // format that is not accepted, and a PNG cut after 20 bytes, which is the signature, the chunk
  // head and the width but no height. The last one begins with a whole PNG and goes over the limit
  // by exactly that PNG's length.
  it.each([
    [
      'a text file renamed .jpg',
      Buffer.from('just some text, not a picture'),
      'x.jpg',
      'image/jpeg',
      pictureTexts.notPicture,
    ],
    [
      'an SVG',
      Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"),
      'x.svg',
      'image/svg+xml',
      pictureTexts.notPicture,
    ],
    ['a PNG signature with no picture after it', png().subarray(0, 20), 'x.png', 'image/png', pictureTexts.notPicture],
    [
      'an oversized picture',
      Buffer.concat([png(), Buffer.alloc(MAX_PICTURE_BYTES)]),
      'big.png',
      'image/png',
      pictureTexts.tooLarge,
    ],
  ])('refuses %s and stores nothing', async (_what, bytes, name, type, message) => {
    const reply = await upload(bytes, name, type);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: message });
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM uploaded_pictures')!.n).toBe(0);
  });

  it('refuses an upload without a file and one without a sign-in', async () => {
    const empty = await call(server, UPLOAD, { body: new FormData(), cookie });
    expect(empty.body.ResponseCode).not.toBe('Success');
    const anonymous = await upload(png(), 'a.png', 'image/png', '');
    expect(anonymous.body.ResponseCode).toBe('NoSession');
  });
});

describe('sending feedback', () => {
  // The defaults form a valid opinion without pictures; query is spread last, so a test overrides
  // just the field it is about.
  const send = (query: Record<string, string>, as = cookie) =>
    call(server, `${OPINIONS}/SaveCustomerOpinions`, {
      query: { prmContact_phone: '13912345678', prmContact_info: '汤太咸了', prmContact_pic: '', ...query },
      cookie: as,
    });

  it('keeps the text, phone and own pictures and lists them newest first with the reply', async () => {
    const first = (await upload(png(), 'a.png', 'image/png')).body.ResponseContent as string;
    const second = (await upload(jpeg(), 'b.jpg', 'image/jpeg')).body.ResponseContent as string;
    expect((await send({ prmContact_pic: `${first},${second}` })).body.ResponseContent).toBe(feedbackTexts.saved);
    // Stands in for the canteen's answer, as saving stores an empty reply. Without a WHERE it
    // reaches only the first opinion, the one row there is at this point.
    server.db.run("UPDATE opinions SET reply = '已处理'");
    // Gives the second opinion a later operdate, the first sort key of the list.
    server.clock.advance(60_000);
    await send({ prmContact_info: '第二条' });
    const page = await call(server, `${OPINIONS}/GetCustomerOpinionsPage`, {
      query: { htCustomerOpinions: JSON.stringify({ PageIndex: 1, PageSize: 20 }) },
      cookie,
    });
    // The empty prmContact_pic of the second opinion comes back as null, not as an empty text, and
    // two rows at 20 a page make one page.
    expect(page.body.ResponseContent).toMatchObject({
      nowPage: 1,
      pageCount: 1,
      exhibitDatas: [
        { Contact_info: '第二条', Contact_pic: null, Content: '' },
        {
          Contact_info: '汤太咸了',
          Contact_phone: '13912345678',
          Contact_pic: `${first},${second}`,
          Content: '已处理',
        },
      ],
    });
  });

  // Each row breaks one rule and leaves the rest valid: the phone still has 11 digits, the blank
  // text is empty only after trimming, and 501 characters is one over the limit.
  it.each([
    ['a phone number not beginning with 1', { prmContact_phone: '23912345678' }, feedbackTexts.badPhone],
    ['an empty text', { prmContact_info: '   ' }, feedbackTexts.noText],
    ['a text of 501 characters', { prmContact_info: '字'.repeat(501) }, feedbackTexts.tooLong],
    ['a picture nobody uploaded', { prmContact_pic: '/Upload/banner1.png' }, feedbackTexts.unknownPicture],
  ])('refuses %s', async (_what, query, message) => {
    expect((await send(query)).body.ResponseContent).toBe(message);
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM opinions')!.n).toBe(0);
  });

  // The path exists and is well formed; only the owner differs, and the answer is the same as for
  // a picture nobody uploaded.
  it("refuses another employee's picture", async () => {
    const path = (await upload(png(), 'a.png', 'image/png')).body.ResponseContent as string;
    const other = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
    expect((await send({ prmContact_pic: path }, other)).body.ResponseContent).toBe(feedbackTexts.unknownPicture);
  });
});

// The file is written straight into the upload folder because the upload call refuses SVG. The
// sandbox directive matters because an SVG opened as a page of its own could otherwise run
// scripts.
it('serves the demo SVG pictures as pictures that cannot run anything', async () => {
  const dir = server.config.uploadDir;
  writeFileSync(join(dir, 'demo.svg'), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  const served = await fetch(new URL('/Upload/demo.svg', server.url));
  expect(served.headers.get('content-type')).toContain('image/svg+xml');
  expect(served.headers.get('content-security-policy')).toContain('sandbox');
});
