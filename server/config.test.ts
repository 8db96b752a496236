/*
 * Checks what loadConfig and parseUpdates default, accept and refuse, passing them plain objects
 * and strings instead of the process's real environment. Both take their file reader as an
 * argument, so a throwing reader plays an unreadable file and one returning text plays the file's
 * content. The cases share only constants and can run in any order. Refusals are matched by
 * message text, so rewording an error in the config code can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, parseUpdates } from './config.ts';

/**
 * Passing this also shows that no file was needed: a read would throw, and parseUpdates would turn
 * that into its "cannot read the file" error.
 */
const noFile = () => {
  throw new Error('no file');
};

describe('settings from the environment', () => {
  it('starts with defaults on an empty environment', () => {
    const config = loadConfig({}, noFile);
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      allowedOrigins: [],
      updates: {},
      demoPassword: DEFAULT_DEMO_PASSWORD,
      demoPasswordIsDefault: true,
      cookieSameSite: 'strict',
      cookieSecure: 'auto',
    });
    // The default is joined to the project root, which differs per checkout, so only the tail is
    // matched.
    expect(config.dbPath).toMatch(/data\/varnel\.db$/);
  });

  it('reads the settings it is given', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        VARNEL_DEMO_PASSWORD: 'another',
        VARNEL_ALLOWED_ORIGINS: 'https://app.canteen.example, http://localhost:5173',
        VARNEL_RESET_DEMO: '1',
        VARNEL_COOKIE_SAMESITE: 'None',
      },
      noFile,
    );
    expect(config).toMatchObject({
      port: 9000,
      demoPassword: 'another',
      demoPasswordIsDefault: false,
      allowedOrigins: ['https://app.canteen.example', 'http://localhost:5173'],
      resetDemo: true,
      cookieSameSite: 'none',
      // SameSite=None cookies must be Secure or browsers drop them
      cookieSecure: 'always',
    });
  });

  // 'eighty' becomes NaN, while 70000 is a whole number but above the maximum; '0' attempts falls
  // below the minimum of 1.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ VARNEL_RESET_DEMO: 'maybe' }, /VARNEL_RESET_DEMO must be 1 or 0/],
    [{ VARNEL_ALLOWED_ORIGINS: 'https://app.example/path' }, /without a path/],
    [{ VARNEL_ALLOWED_ORIGINS: 'not an origin' }, /is not an origin/],
    [{ VARNEL_COOKIE_SAMESITE: 'loose' }, /one of lax, strict, none/],
    [{ VARNEL_LOCKOUT_ATTEMPTS: '0' }, /VARNEL_LOCKOUT_ATTEMPTS/],
  ])('stops with a message naming the setting for %o', (env, message) => {
    expect(() => loadConfig(env, noFile)).toThrow(ConfigError);
    expect(() => loadConfig(env, noFile)).toThrow(message);
  });
});

describe('offered updates', () => {
  // Valid as it stands, so a row that spreads it and alters one field is refused for that field
  // alone.
  const android = { Version: '1.0.21', VersionTitle: 't', VersionDescribe: 'd', VersionUrl: 'https://x/a.apk' };

  it('reads inline JSON and files, keeping extra Version fields', () => {
    const text = JSON.stringify({
      android,
      resource: { Version: '1.0.22', VersionUrl: 'https://x/r.pkg', VersionSha256: 'ab' },
    });
    // The resource entry passes without title and description, which only android and ios must
    // have.
    expect(parseUpdates(text, noFile)).toEqual(JSON.parse(text));
    expect(parseUpdates('updates.json', () => text)).toEqual(JSON.parse(text));
    expect(parseUpdates(undefined, noFile)).toEqual({});
  });

  it.each([
    ['{"android":', /not valid JSON/],
    ['missing.json', /cannot read the file/],
    [JSON.stringify({ windows: android }), /unknown package kind "windows"/],
    [JSON.stringify({ android: { ...android, Version: 'new' } }), /dotted version/],
    [JSON.stringify({ android: { ...android, VersionUrl: '' } }), /VersionUrl is required/],
    [JSON.stringify({ ios: { Version: '2', VersionUrl: 'https://x' } }), /needs VersionTitle and VersionDescribe/],
    [JSON.stringify({ android: { ...android, Script: 'x' } }), /not a known field/],
    [JSON.stringify({ android: { ...android, Version: 2 } }), /must be a text/],
  ])('refuses %s', (text, message) => {
    expect(() => parseUpdates(text, noFile)).toThrow(message);
  });
});
