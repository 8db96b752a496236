/*
 * Drives the photo calls over HTTP against a real test server, then checks the crop arithmetic on
 * its own. Each test gets a new server and a cookie for a new employee, so counts in the database
 * start from nothing. The long test follows one picture through the whole path: upload, the
 * returned path handed back as `editfile`, the crop, and the photo fetched again and measured.
 * Pictures are made in code, by sharp or by `Raster`, so no sample files are needed.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Raster } from '../../demo/png.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { sysemp } from '../sysemp/routes.ts';
import { MAX_UPLOAD_BYTES, naturalCrop } from './photos.ts';
import { member } from './routes.ts';

let server: TestServer;
let cookie: string;
beforeEach(async () => {
  server = await startTestServer({ families: [sysemp, member] });
  cookie = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

/**
 * File name and declared type are free to disagree with the bytes, which the refusal cases rely
 * on. The form field has to be "file", the one the handler looks for.
 */
function upload(bytes: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return call(server, '/Shop/Mbr/UploadPhoto', { cookie, body: form });
}

/** A real PNG whose header then claims another size, with its checksum made right again. */
function pngClaiming(width: number, height: number): Buffer {
  // In a PNG the 8-byte signature and 4-byte length come first, so the header chunk's type starts
  // at 12, width at 16 and height at 20. Its checksum covers type and data, bytes 12 to 28, and is
  // stored at 29; left stale, the picture could be refused as broken instead of too large.
  const png = Buffer.from(new Raster(4, 4, [200, 30, 30]).toPng());
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('photo upload', () => {
  // The oversized file is a valid small PNG padded with zeros, so only its length can refuse it.
  // The huge one claims 30000 × 30000 = 900,000,000 pixels, against a limit of 4096 × 4096 =
  // 16,777,216.
  it.each([
    [
      'a text file renamed .jpg',
      Buffer.from('这不是图片 just text'),
      'photo.jpg',
      'image/jpeg',
      '只能上传 PNG 或 JPEG 图片',
    ],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      'image/svg+xml',
      '只能上传 PNG 或 JPEG 图片',
    ],
    [
      'a file over the size limit',
      Buffer.concat([pngClaiming(4, 4), Buffer.alloc(MAX_UPLOAD_BYTES)]),
      'big.png',
      'image/png',
      '图片不能超过5MB',
    ],
    [
      'a picture with a huge pixel count',
      pngClaiming(30000, 30000),
      'huge.png',
      'image/png',
      '图片像素过多，请换一张较小的图片',
    ],
  ])('refuses %s', async (_case, bytes, name, type, text) => {
    const reply = await upload(bytes, name, type);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    // A refusal must also leave no upload recorded.
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM member_uploads')!.n).toBe(0);
  });

  it('stores a JPEG under a generated name, crops the chosen square and makes it the photo', async () => {
    const jpeg = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer();
    const stored = await upload(jpeg, '../../etc/passwd.jpg', 'image/jpeg');
    const path = stored.body.ResponseContent as string;
    expect(path).toMatch(/^\/Upload\/mbr\/[0-9a-f-]{36}\.jpg$/);
    expect((await fetch(server.url + path)).headers.get('content-type')).toBe('image/jpeg');

    // The picture is shown at half size, 300 × 200 for 600 × 400, so crop values double on the way
    // to real pixels.
    const edit = (crop: Record<string, string>) =>
      call(server, '/Shop/Mbr/EditPhoto', { cookie, query: { fw: '300', fh: '200', editfile: path, ...crop } });
    expect((await edit({ x: '150', y: '0', w: '200', h: '200' })).body.ResponseContent).toBe('裁剪区域超出图片范围');
    expect((await edit({ x: '0', y: '10', w: '200', h: '200' })).body.ResponseContent).toBe('裁剪区域超出图片范围');
    // The same path sent by another employee's member has to look like no upload at all.
    const other = await call(server, '/Shop/Mbr/EditPhoto', {
      cookie: signedInCookie(server.db, createEmployee(server.db).id, server.clock.now),
      query: { fw: '300', fh: '200', x: '0', y: '0', w: '200', h: '200', editfile: path },
    });
    expect(other.body.ResponseContent).toBe('请先上传图片！');

    expect((await edit({ x: '50', y: '0', w: '200', h: '200' })).body.ResponseCode).toBe('Success');
    const info = await call(server, '/Api/Shop/ShopMbrBLL/GetInfo', { cookie });
    const photo = (info.body.ResponseContent as { MbrExt: { DisplayPhoto: string } }).MbrExt.DisplayPhoto;
    const meta = await sharp(Buffer.from(await (await fetch(server.url + photo)).arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([300, 300]);
  });
});

describe('crop bounds', () => {
  // In the first case x 50 becomes left 100 and the side 200 becomes 400. 101 + 200 = 301 is one
  // too wide, and a shown width of 0 must be refused before anything is divided by it.
  it.each([
    [
      { fw: 300, fh: 200, x: 50, y: 0, w: 200, h: 200 },
      { left: 100, top: 0, width: 400, height: 400 },
    ],
    [
      { fw: 300, fh: 200, x: 0, y: 0, w: 300, h: 200 },
      { left: 0, top: 0, width: 600, height: 400 },
    ],
    [{ fw: 300, fh: 200, x: 101, y: 0, w: 200, h: 200 }, null],
    [{ fw: 0, fh: 200, x: 0, y: 0, w: 0, h: 0 }, null],
    [{ fw: 300, fh: 200, x: -1, y: 0, w: 10, h: 10 }, null],
  ])('maps %o on a 600 × 400 picture to %o', (crop, region) => {
    expect(naturalCrop(crop, { width: 600, height: 400 })).toEqual(region);
  });
});
