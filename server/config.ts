// Server settings, read once from the environment. Every value has a default so
// that a fresh checkout starts with `npm start`; a bad value stops the start with
// a message that names the setting.
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** An offered package, as the update checks publish it. */
export interface UpdateDescriptor {
  /** dotted numeric version, compared with the version the client reports */
  Version: string;
  VersionTitle?: string;
  VersionDescribe?: string;
  VersionUrl: string;
  /** when set, only clients that report this app id are offered the package */
  AppId?: string;
  /** further `Version…` texts (a digest or signature of the package) travel with the reply */
  [extra: `Version${string}`]: string | undefined;
}

export interface UpdateOffers {
  android?: UpdateDescriptor;
  ios?: UpdateDescriptor;
  /** the resource package (pages and program files) */
  resource?: UpdateDescriptor;
}

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  /** pictures of the demo data and, later, uploads; served under /Upload/ */
  uploadDir: string;
  /** the built client served at / ; missing is allowed (API only) */
  clientDir: string;
  resetDemo: boolean;
  seedDemo: boolean;
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  /** origins (scheme://host[:port]) of client pages served elsewhere */
  allowedOrigins: string[];
  /** origins of outside pages the app may show in its web page screen (frames) */
  frameOrigins: string[];
  /** the origins this server is reached at; empty: the loopback names and the listen address, any port */
  publicOrigins: string[];
  /** admit state-changing calls that carry neither Origin nor Sec-Fetch-Site (native clients without a browser) */
  allowNativeClients: boolean;
  sessionMinutes: number;
  cookieName: string;
  /** 'auto': Secure when the request came over HTTPS */
  cookieSecure: 'auto' | 'always';
  cookieSameSite: 'lax' | 'strict' | 'none';
  lockoutAttempts: number;
  lockoutMinutes: number;
  loginRatePerMinute: number;
  /** log2 of the scrypt cost used for new password hashes */
  scryptCost: number;
  replayMinutes: number;
  /** state-changing calls (order saves and the like) one employee may make per minute */
  actionsPerMinute: number;
  trustProxy: boolean;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  updates: UpdateOffers;
  /** a file served by /Portal/Moblie/DownAndroid; else the Android offer's VersionUrl */
  androidPackage: string;
  /** the PEM file of the key resource packages are signed with; '' means the development key */
  updateSigningKeyFile: string;
  /** the resource package file: signed at start, served by /Portal/Moblie/DownWgt */
  resourcePackage: string;
  /** the demo payment provider (/DemoPay/) takes payments; off where a real provider does */
  demoPayments: boolean;
  /** how recharges are paid: '002' through the phone's payment channel, '001' in the provider's web page */
  rechargePayment: '001' | '002';
  /** the merchant key payment orders are signed with; '' means one generated and kept beside the database */
  paymentSecret: string;
  /** the back office's staff accounts (not employees of the app): names with scrypt hashes */
  staffAccounts: StaffAccountSetting[];
}

export interface StaffAccountSetting {
  name: string;
  passwordHash: string;
}

export const DEFAULT_DEMO_PASSWORD = 'varnel-demo';

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function oneOf<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const found = choices.find((c) => c === raw.toLowerCase());
  if (!found) throw new ConfigError(`${name} must be one of ${choices.join(', ')}, got "${raw}"`);
  return found;
}

function path(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  const value = raw === undefined || raw === '' ? fallback : raw;
  return isAbsolute(value) ? value : join(projectRoot, value);
}

function origins(raw: string | undefined, name = 'VARNEL_ALLOWED_ORIGINS'): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      if (o === 'null' && name === 'VARNEL_ALLOWED_ORIGINS') return o;
      let url: URL;
      try {
        url = new URL(o);
      } catch {
        throw new ConfigError(`${name}: "${o}" is not an origin such as https://canteen.example`);
      }
      if (url.origin !== o.replace(/\/$/, '')) {
        throw new ConfigError(`${name}: "${o}" must be scheme://host[:port] without a path`);
      }
      return url.origin;
    });
}

const VERSION = /^\d+(\.\d+)*$/;

function descriptor(value: unknown, where: string, full: boolean): UpdateDescriptor {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConfigError(`VARNEL_UPDATES: ${where} must be an object`);
  }
  const record = value as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [key, field] of Object.entries(record)) {
    if (typeof field !== 'string') throw new ConfigError(`VARNEL_UPDATES: ${where}.${key} must be a text`);
    if (key !== 'AppId' && !key.startsWith('Version')) {
      throw new ConfigError(`VARNEL_UPDATES: ${where}.${key} is not a known field`);
    }
    out[key] = field;
  }
  if (!out.Version || !VERSION.test(out.Version)) {
    throw new ConfigError(`VARNEL_UPDATES: ${where}.Version must be a dotted version such as 1.0.21`);
  }
  if (!out.VersionUrl) throw new ConfigError(`VARNEL_UPDATES: ${where}.VersionUrl is required`);
  if (full && (!out.VersionTitle || out.VersionDescribe === undefined)) {
    throw new ConfigError(`VARNEL_UPDATES: ${where} needs VersionTitle and VersionDescribe`);
  }
  return out as unknown as UpdateDescriptor;
}

/** Parses the offered updates: JSON text, or the path of a JSON file. */
export function parseUpdates(raw: string | undefined, readFile: (path: string) => string): UpdateOffers {
  if (!raw || raw.trim() === '') return {};
  let text = raw.trim();
  if (!text.startsWith('{')) {
    try {
      text = readFile(isAbsolute(text) ? text : join(projectRoot, text));
    } catch {
      throw new ConfigError(`VARNEL_UPDATES: cannot read the file "${raw}"`);
    }
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigError('VARNEL_UPDATES is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ConfigError('VARNEL_UPDATES must be an object with android, ios and/or resource');
  }
  const offers: UpdateOffers = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (key !== 'android' && key !== 'ios' && key !== 'resource') {
      throw new ConfigError(`VARNEL_UPDATES: unknown package kind "${key}" (android, ios, resource)`);
    }
    offers[key] = descriptor(value, key, key !== 'resource');
  }
  return offers;
}

const STAFF_NAME = /^[A-Za-z0-9_.-]{2,32}$/;
const SCRYPT_HASH = /^scrypt\$\d{1,2}\$\d{1,2}\$\d{1,2}\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/;

/** VARNEL_STAFF_ACCOUNTS: "name:hash" entries joined by ",", each hash as `npm run staff -- hash NAME` prints it. */
export function parseStaffAccounts(raw: string | undefined): StaffAccountSetting[] {
  if (!raw || raw.trim() === '') return [];
  const accounts: StaffAccountSetting[] = [];
  for (const entry of raw.split(',')) {
    const at = entry.indexOf(':');
    const name = entry.slice(0, at).trim();
    const passwordHash = entry.slice(at + 1).trim();
    if (at < 0 || !STAFF_NAME.test(name) || !SCRYPT_HASH.test(passwordHash)) {
      throw new ConfigError(
        'VARNEL_STAFF_ACCOUNTS must be name:hash entries joined by ","; make an entry with `npm run staff -- hash NAME`',
      );
    }
    if (accounts.some((account) => account.name.toLowerCase() === name.toLowerCase())) {
      throw new ConfigError(`VARNEL_STAFF_ACCOUNTS names ${name} twice`);
    }
    accounts.push({ name, passwordHash });
  }
  return accounts;
}

function secret(env: Env, name: string, minLength: number): string {
  const raw = env[name] ?? '';
  if (raw !== '' && raw.length < minLength)
    throw new ConfigError(`${name} must be at least ${minLength} characters long`);
  return raw;
}

/** Reads the settings from the environment. */
export function loadConfig(env: Env, readFile: (path: string) => string): Config {
  const dbPath = path(env, 'VARNEL_DB', 'data/varnel.db');
  const demoPassword = env.VARNEL_DEMO_PASSWORD ?? '';
  const sameSite = oneOf(env, 'VARNEL_COOKIE_SAMESITE', ['lax', 'strict', 'none'] as const, 'strict');
  const resourcePackage = env.VARNEL_RESOURCE_PACKAGE ? path(env, 'VARNEL_RESOURCE_PACKAGE', '') : '';
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dbPath,
    uploadDir: path(env, 'VARNEL_UPLOAD_DIR', join(dbPath, '..', 'upload')),
    clientDir: path(env, 'VARNEL_CLIENT_DIR', 'dist/client'),
    resetDemo: flag(env, 'VARNEL_RESET_DEMO', false),
    seedDemo: true,
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === '',
    allowedOrigins: origins(env.VARNEL_ALLOWED_ORIGINS),
    publicOrigins: origins(env.VARNEL_PUBLIC_ORIGINS, 'VARNEL_PUBLIC_ORIGINS'),
    frameOrigins: origins(env.VARNEL_FRAME_ORIGINS, 'VARNEL_FRAME_ORIGINS'),
    allowNativeClients: flag(env, 'VARNEL_ALLOW_NATIVE_CLIENTS', false),
    sessionMinutes: integer(env, 'VARNEL_SESSION_MINUTES', 1440, 1, 525600),
    cookieName: 'varnel_sid',
    // browsers drop SameSite=None cookies that are not Secure
    cookieSecure: sameSite === 'none' || flag(env, 'VARNEL_COOKIE_SECURE', false) ? 'always' : 'auto',
    cookieSameSite: sameSite,
    lockoutAttempts: integer(env, 'VARNEL_LOCKOUT_ATTEMPTS', 5, 1, 1000),
    lockoutMinutes: integer(env, 'VARNEL_LOCKOUT_MINUTES', 15, 1, 10080),
    loginRatePerMinute: integer(env, 'VARNEL_LOGIN_RATE_PER_MINUTE', 30, 1, 100000),
    scryptCost: integer(env, 'VARNEL_SCRYPT_COST', 15, 10, 20),
    replayMinutes: integer(env, 'VARNEL_REPLAY_MINUTES', 10, 1, 1440),
    actionsPerMinute: integer(env, 'VARNEL_ACTIONS_PER_MINUTE', 60, 1, 1_000_000),
    trustProxy: flag(env, 'VARNEL_TRUST_PROXY', false),
    logLevel: oneOf(
      env,
      'VARNEL_LOG_LEVEL',
      ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const,
      'info',
    ),
    updates: parseUpdates(env.VARNEL_UPDATES, readFile),
    updateSigningKeyFile: env.VARNEL_UPDATE_SIGNING_KEY_FILE ? path(env, 'VARNEL_UPDATE_SIGNING_KEY_FILE', '') : '',
    androidPackage: env.VARNEL_ANDROID_PACKAGE ? path(env, 'VARNEL_ANDROID_PACKAGE', '') : '',
    resourcePackage,
    demoPayments: flag(env, 'VARNEL_DEMO_PAYMENTS', true),
    rechargePayment: oneOf(env, 'VARNEL_RECHARGE_PAYMENT', ['001', '002'] as const, '002'),
    paymentSecret: secret(env, 'VARNEL_PAYMENT_SECRET', 32),
    staffAccounts: parseStaffAccounts(env.VARNEL_STAFF_ACCOUNTS),
  };
}
