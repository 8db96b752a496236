// Sign-in and sign-out ("/Api/Common/CybrSysEmpBll/") and the signed-in
// employee's record, balance and bills ("/Api/Manage/ManageCybrSysEmpBll/").
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';
import type { Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { canteenPage, readPaging } from '../../http/paging.ts';
import { ParamError } from '../../http/params.ts';
import { createSession, endSession } from '../../http/session.ts';
import { clearFailures, lockedMinutes, recordFailure } from '../../security/lockout.ts';
import { hashPasswordSync, verifyPassword } from '../../security/password.ts';
import type { Family } from '../family.ts';
import { balanceRecord, billPage, billsVersion, employeeRecord, findSignIn } from './data.ts';
import { seedEmployees } from './seed.ts';

/**
 * An unknown name and a wrong password share badCredentials, so the text does not tell which of
 * the two was wrong.
 */
export const texts = {
  noName: '请输入用户名！',
  noPassword: '请输入密码！',
  badCredentials: '用户名或密码错误',
  locked: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  signedOut: '已退出登录',
  noEmployee: '未找到员工信息',
} as const;

/**
 * Used both to set and to clear the cookie: a browser drops a cookie only when the clearing one
 * has the same path. Secure is also set whenever the request came over HTTPS, whatever the
 * setting.
 */
export function sessionCookieOptions(config: Config, request: FastifyRequest) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: config.cookieSameSite,
    secure: config.cookieSecure === 'always' || request.protocol === 'https',
  };
}

// Unknown names are checked against a real hash too, so both refusals take as long.
const standInHashes = new Map<number, string>();
/**
 * Hashing here is synchronous and holds up the whole process, so it is done once per cost and
 * kept. Keying by cost makes the check on an unknown name do the same work as one on a real hash
 * of that cost.
 */
export function standInHash(cost: number): string {
  let hash = standInHashes.get(cost);
  if (!hash) {
    hash = hashPasswordSync(randomUUID(), cost);
    standInHashes.set(cost, hash);
  }
  return hash;
}

// Attempts on one name run one after another, so a burst cannot slip past the lockout.
const signInQueues = new Map<string, Promise<unknown>>();
/**
 * Chains the work onto the last promise held for the key. No await stands between reading that
 * promise and replacing it, so two callers cannot queue behind the same one: with A, B and C, B
 * waits for A and C for B. Result or error goes to the caller whose work it was.
 */
export async function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = signInQueues.get(key) ?? Promise.resolve();
  const mine = before.then(work, work);
  // The queue holds this version, which never rejects, so one failed attempt neither stops the
  // next nor surfaces as an unhandled rejection.
  const settled = mine.catch(() => undefined);
  signInQueues.set(key, settled);
  try {
    return await mine;
  } finally {
    // Only the last in line removes the entry. Deleting it while a later call waits would let a
    // newcomer start beside that call.
    if (signInQueues.get(key) === settled) signInQueues.delete(key);
  }
}

const login: Call = {
  path: '/Api/Common/CybrSysEmpBll/Login',
  auth: 'none',
  // every attempt is checked afresh: a sign-in is never answered from the re-send store
  changesState: true,
  replay: false,
  ratePerMinute: (config) => config.loginRatePerMinute,
  async handle({ params, session, services, request, reply }) {
    const { db, config } = services;
    const lgnname = params.optional('LgnName', 200) ?? '';
    const password = params.optional('Pwd', 200) ?? '';
    if (lgnname === '') return refuse(texts.noName);
    if (password === '') return refuse(texts.noPassword);
    const policy = { attempts: config.lockoutAttempts, minutes: config.lockoutMinutes };

    // Names differing only in case share a queue, while the lookups inside get the name as typed.
    return oneAtATime(lgnname.toLowerCase(), async () => {
      // Has to be asked inside the queue, where failures of the attempts ahead are already
      // recorded. Coming before the password check, it also spares a locked name the cost of
      // hashing.
      const locked = lockedMinutes(db, lgnname, policy, services.now());
      if (locked) return refuse(texts.locked(locked));
      const employee = findSignIn(db, lgnname);
      const matches = await verifyPassword(password, employee?.password_hash ?? standInHash(config.scryptCost));
      if (!employee || !matches) {
        recordFailure(db, lgnname, services.now());
        // Asked again because this failure may be the one that reaches the limit: with three
        // attempts allowed, the third wrong password is already answered with the waiting time.
        const nowLocked = lockedMinutes(db, lgnname, policy, services.now());
        return refuse(nowLocked ? texts.locked(nowLocked) : texts.badCredentials);
      }
      clearFailures(db, lgnname);
      // a new sign-in always gets a new session id
      if (session) endSession(db, session.idHash);
      const fresh = createSession(db, employee.id, services.now(), config.sessionMinutes);
      reply.setCookie(config.cookieName, fresh.cookie, sessionCookieOptions(config, request));
      return ok({ Token: fresh.session.publicToken, Vch_empname: employee.empname, Vch_empno: employee.empno });
    });
  },
};

/**
 * Needs no session, so signing out twice or after the session has expired still succeeds and
 * clears the cookie.
 */
export const logout: Call = {
  path: '/Api/Common/CybrSysEmpBll/Logout',
  auth: 'none',
  changesState: true,
  replay: false,
  handle({ session, services, request, reply }) {
    if (session) endSession(services.db, session.idHash);
    reply.clearCookie(services.config.cookieName, sessionCookieOptions(services.config, request));
    return ok(texts.signedOut);
  },
};

/**
 * The employee id comes from the session and never from a parameter, so a caller cannot ask for
 * someone else's record.
 */
const getEmployee: Call = {
  path: '/Api/Manage/ManageCybrSysEmpBll/GetCybrSysEmp',
  auth: 'session',
  handle({ session, services }) {
    const record = employeeRecord(services.db, session.employeeId);
    return record ? ok(record) : refuse(texts.noEmployee);
  },
};

const getBalance: Call = {
  path: '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode',
  auth: 'session',
  handle({ session, services }) {
    const record = balanceRecord(services.db, session.employeeId);
    return record ? ok(record) : refuse(texts.noEmployee);
  },
};

/**
 * Each quote is optional by itself, so this also matches '6 with one quote; parseKinds has to
 * compare the ends.
 */
const KIND_CODE = /^'?(\d{1,2})'?$/;

/** `Pros`: empty for all kinds, one code ("6"), or quoted codes joined by commas ("'0','1'"). */
export function parseKinds(pros: string): string[] {
  if (pros.trim() === '') return [];
  const items = pros.split(',');
  // Repeated codes count towards the ten, as duplicates are dropped only later, in billPage.
  if (items.length > 10) throw new ParamError('参数 htViewConDetail 的 Pros 格式不正确');
  return items.map((item) => {
    const match = KIND_CODE.exec(item.trim());
    // Both ends quoted or neither: '6' and 6 pass, '6 does not. An empty item, as after a trailing
    // comma, already fails the pattern.
    const quoted = item.trim().startsWith("'") === item.trim().endsWith("'");
    if (!match || !quoted) throw new ParamError('参数 htViewConDetail 的 Pros 格式不正确');
    return match[1]!;
  });
}

const getBills: Call = {
  path: '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage',
  auth: 'session',
  handle({ params, session, services }) {
    const filter = params.record('htViewConDetail');
    const kinds = parseKinds(filter.text('Pros', '', 100));
    const paging = readPaging(filter);
    const { db } = services;
    // The key below has to name everything that shapes the page: employee, kinds, page number and
    // size. Kinds are digits only by now, so the commas and line breaks between the parts cannot
    // be mistaken for content. "0,1" and "1,0" get separate keys though they show the same rows.
    const employee = session.employeeId;
    // an unchanged list page is answered with its kept reply
    return services.replies.reply(
      `bills\n${employee}\n${kinds.join(',')}\n${paging.pageIndex}\n${paging.pageSize}`,
      () => billsVersion(db, employee),
      () => {
        const { window, rows } = billPage(db, employee, kinds, paging);
        return ok(canteenPage(window, rows));
      },
    );
  },
};

export const sysemp: Family = {
  name: 'sysemp',
  calls: [login, logout, getEmployee, getBalance, getBills],
  seed: seedEmployees,
};
