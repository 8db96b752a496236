/*
 * Checks over HTTP which update offers a client gets, how bad versions are refused and how the
 * Android package is handed out, and tests the version comparison directly. The HTTP cases start
 * their own server with the offers under test and store it in a shared variable, which the request
 * helper reads and the hook after each case closes. Update checks report "no update" inside the
 * envelope, while a malformed version or a missing package also changes the HTTP status.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateOffers } from '../../config.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { compareVersions } from './updates.ts';

/**
 * Assigned inside the HTTP cases, not here, because the offers differ from case to case; a case
 * must set it before it calls check, which reads it at call time.
 */
let server: TestServer;
afterEach(async () => {
  await server.close();
});

/**
 * The three versions differ on purpose: a reply built from the wrong offer shows the wrong number.
 * A client on 1.0.20 is behind the Android and resource offers but level with the iOS one.
 */
const OFFERS: UpdateOffers = {
  android: {
    Version: '1.0.21',
    VersionTitle: '发现新版本',
    VersionDescribe: '1. 新增报餐\n2. 修复问题',
    VersionUrl: 'https://canteen.example/varnel-1.0.21.apk',
  },
  ios: {
    Version: '1.0.20',
    VersionTitle: 't',
    VersionDescribe: 'd',
    VersionUrl: 'https://apps.example/varnel',
    AppId: 'varnel',
  },
  resource: {
    Version: '1.0.22',
    VersionUrl: 'https://canteen.example/res-1.0.22.pkg',
    VersionSha256: 'ab'.repeat(32),
    VersionSignature: 'c2lnbmVkIGVsc2V3aGVyZQ==',
  },
};

/**
 * The query is spread last, so a case can replace the default appid or imei as well as add its own
 * fields.
 */
const check = (path: string, query: Record<string, string>) =>
  call(server, path, { query: { appid: 'varnel', imei: '861234567890123', ...query } });

describe('update checks', () => {
  it('offers nothing when no update is configured', async () => {
    server = await startTestServer();
    // Having nothing to offer is a normal answer, so the status stays 200 and only ResponseCode
    // tells the client.
    for (const path of ['/Portal/Moblie/CheckUpdate', '/Portal/Moblie/CheckWgtUpdate']) {
      const reply = await check(path, { version: '1.0.20', os: 'android' });
      expect(reply.status).toBe(200);
      expect(reply.body.ResponseCode).not.toBe('Success');
    }
  });

  // The version 1.1 is ahead of 1.0.21 because the second part decides (1 against 0) and the 21 is
  // never reached. The browser row sends an empty os with an old version, so the missing platform
  // alone withholds the offer.
  it.each([
    ['a newer Android package to an Android client', 'android', '1.0.20', true],
    ['nothing to an Android client that is up to date', 'android', '1.0.21', false],
    ['nothing to a newer Android client', 'android', '1.1', false],
    ['nothing to iOS when its offer is not newer', 'ios', '1.0.20', false],
    ['nothing to a plain browser', '', '1.0.20', false],
  ])('full package: %s', async (_case, os, version, offered) => {
    server = await startTestServer({ config: { updates: OFFERS } });
    const reply = await check('/Portal/Moblie/CheckUpdate', { os, version });
    if (offered) {
      expect(reply.body).toEqual({
        ResponseCode: 'Success',
        ResponseContent: {
          Version: '1.0.21',
          VersionTitle: '发现新版本',
          VersionDescribe: '1. 新增报餐\n2. 修复问题',
          VersionUrl: 'https://canteen.example/varnel-1.0.21.apk',
        },
      });
    } else {
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: '当前已是最新版本' });
    }
  });

  it('offers an app-specific package only to that app', async () => {
    // Raised to 2.0 so that the version cannot be the reason for a refusal; only the appid differs
    // between the two requests below.
    server = await startTestServer({ config: { updates: { ios: { ...OFFERS.ios!, Version: '2.0' } } } });
    expect((await check('/Portal/Moblie/CheckUpdate', { os: 'ios', version: '1.0.20' })).body.ResponseCode).toBe(
      'Success',
    );
    const other = await call(server, '/Portal/Moblie/CheckUpdate', {
      query: { appid: 'other', os: 'ios', version: '1.0.20' },
    });
    expect(other.body.ResponseCode).toBe('Error');
  });

  it('publishes the resource package with its digest and signature', async () => {
    server = await startTestServer({ config: { updates: OFFERS } });
    const reply = await check('/Portal/Moblie/CheckWgtUpdate', { os: 'android', version: '1.0.20' });
    // The digest and signature must arrive exactly as configured, since a client can't verify the
    // package without them.
    expect(reply.body).toEqual({
      ResponseCode: 'Success',
      ResponseContent: {
        Version: '1.0.22',
        VersionUrl: 'https://canteen.example/res-1.0.22.pkg',
        VersionSha256: 'ab'.repeat(32),
        VersionSignature: 'c2lnbmVkIGVsc2V3aGVyZQ==',
      },
    });
    // Equal versions count as up to date: 1.0.22 against the offered 1.0.22 gives nothing.
    expect((await check('/Portal/Moblie/CheckWgtUpdate', { os: 'ios', version: '1.0.22' })).body.ResponseCode).toBe(
      'Error',
    );
  });

  // An Android offer is configured, so the 400 comes from the format check and not from a lack of
  // updates. The last value fails on its empty middle part.
  it.each(['', 'latest', '1.0.20; DROP TABLE', '1..2'])('refuses the version "%s" with 400', async (version) => {
    server = await startTestServer({ config: { updates: OFFERS } });
    const reply = await check('/Portal/Moblie/CheckUpdate', { os: 'android', version });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: '参数 version 的格式不正确' });
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 9 is below 10 although it sorts after it as text, and missing
  // parts count as zero, which makes 1.0 equal to 1.0.0.
  it.each([
    ['1.0.21', '1.0.20', 1],
    ['1.0.20', '1.0.20', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.9', '1.0.10', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('Android package download', () => {
  it('answers a refusal envelope with 404 when no package is offered', async () => {
    server = await startTestServer();
    const reply = await call(server, '/Portal/Moblie/DownAndroid');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: '暂无可下载的安卓安装包' });
  });

  it("redirects to the Android offer's address", async () => {
    server = await startTestServer({ config: { updates: OFFERS } });
    // Without manual mode fetch would follow the redirect to the example host, and the 302 and its
    // location could not be checked.
    const response = await fetch(`${server.url}/Portal/Moblie/DownAndroid`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('https://canteen.example/varnel-1.0.21.apk');
  });

  it('serves the configured package file as a download', async () => {
    server = await startTestServer();
    const file = join(server.config.uploadDir, '..', 'varnel.apk');
    writeFileSync(file, Buffer.from('PK\u0003\u0004 demo package'));
    // Set after the start, so this also requires the call to read the setting on each request.
    server.config.androidPackage = file;
    const response = await fetch(`${server.url}/Portal/Moblie/DownAndroid`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="varnel.apk"');
    expect(Buffer.from(await response.arrayBuffer()).toString()).toContain('demo package');
  });
});
