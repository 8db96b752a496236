// The back office ("/backoffice/"): a small page on which the shop's staff sign
// in with accounts of their own and move the after-sales applications along.
// Its forms are state-changing calls like the app's: accepted only from the
// server's own pages (origin check), signed in behind a cookie of their own with
// the app's lockout of failed sign-ins, each form carrying the session's token
// and a nonce so that a form sent twice acts once; each move one transaction.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Call, CallContext } from '../http/call.ts';
import { SENT, sendHtmlPage } from '../http/call.ts';
import type { Session } from '../http/session.ts';
import { clearFailures, lockedMinutes, recordFailure } from '../security/lockout.ts';
import { verifyPassword } from '../security/password.ts';
import { shopQueue } from '../families/aftersales/data.ts';
import { shopAct, type ShopAction } from '../families/aftersales/shop.ts';
import type { Family } from '../families/family.ts';
import { oneAtATime, standInHash, texts as signInTexts } from '../families/sysemp/routes.ts';
import { BACKOFFICE, PAGE_POLICY, queuePage, signInPage, STYLE, type Notice } from './page.ts';
import {
  createStaffSession,
  keepsDemoStaff,
  endStaffSession,
  findStaff,
  findStaffSession,
  formTokenMatches,
  STAFF_COOKIE,
  syncStaffAccounts,
  type StaffSession,
} from './staff.ts';

/**
 * The session may be null because the calls here declare no app sign-in; the staff member is
 * looked up separately by `staffOf`.
 */
type Ctx = CallContext<Session | null>;

export const backofficeTexts = {
  signInFirst: '请先登录后台',
  expired: '页面已过期，请刷新后重试',
  postOnly: '请通过页面提交',
  signedOut: '已退出登录',
} as const;

/**
 * Bounds what is stored as the key of a done move; the 22 characters that the page generates fall
 * well inside.
 */
const NONCE = /^[A-Za-z0-9_-]{16,64}$/;
const CLOSED_SHOWN = 10;

/**
 * Used for setting and for clearing the cookie, since a browser drops a cookie only when the path
 * matches. The path keeps it from being sent with the app's own calls. `secure` follows the
 * request's protocol unless the setting forces it, so that plain http on a development machine can
 * still sign in.
 */
function cookieOptions(ctx: Ctx) {
  const { config } = ctx.services;
  return {
    path: BACKOFFICE,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: config.cookieSecure === 'always' || ctx.request.protocol === 'https',
  };
}

/**
 * All HTML replies of this family go through here, so none is sent without the page policy.
 */
function sendHtml(reply: FastifyReply, status: number, html: string): typeof SENT {
  return sendHtmlPage(reply, status, html, PAGE_POLICY);
}

/**
 * Reads the Cookie header directly and uses only the staff cookie; an app session in the same
 * header has no effect. Without the header the lookup gets undefined.
 */
function staffOf(ctx: Ctx): StaffSession | null {
  const header = ctx.request.headers.cookie;
  const cookie = header ? ctx.request.server.parseCookie(header)[STAFF_COOKIE] : undefined;
  const { db, config, now } = ctx.services;
  return findStaffSession(db, cookie, now(), config.sessionMinutes);
}

/**
 * Reads the queue at the time of the call, so a page drawn after a move already shows the new
 * state and its forms. State 80 is the closed one and splits the list in two.
 */
function renderQueue(ctx: Ctx, staff: StaffSession, notice: Notice, status = 200): typeof SENT {
  const items = shopQueue(ctx.services.db, CLOSED_SHOWN);
  const open = items.filter((item) => item.info.Stt !== 80);
  const closed = items.filter((item) => item.info.Stt === 80);
  return sendHtml(ctx.reply, status, queuePage(staff.name, staff.formToken, open, closed, notice));
}

const notPosted = (request: FastifyRequest) => request.method !== 'POST';

const page: Call = {
  path: `${BACKOFFICE}/`,
  auth: 'none',
  // The same address shows either page, with status 200 both times, so a session that has ended
  // leads straight back to the sign-in form.
  handle(ctx) {
    const staff = staffOf(ctx);
    return staff ? renderQueue(ctx, staff, null) : sendHtml(ctx.reply, 200, signInPage(null));
  },
};

const style: Call = {
  path: `${BACKOFFICE}/backoffice.css`,
  auth: 'none',
  // Open without a sign-in because the sign-in page needs it too. `no-cache` lets the browser keep
  // a copy but makes it ask before using it again.
  handle({ reply }) {
    reply.header('content-type', 'text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE);
    return SENT;
  },
};

const signIn: Call = {
  path: `${BACKOFFICE}/signin`,
  auth: 'none',
  changesState: true,
  replay: false,
  ratePerMinute: (config) => config.loginRatePerMinute,
  async handle(ctx): Promise<typeof SENT> {
    if (notPosted(ctx.request))
      return sendHtml(ctx.reply, 405, signInPage({ text: backofficeTexts.postOnly, error: true }));
    const { db, config, now } = ctx.services;
    // The name is trimmed but the password is not, since a blank may be part of a password.
    const name = (ctx.params.optional('name', 100) ?? '').trim();
    const password = ctx.params.optional('password', 200) ?? '';
    const refused = (text: string, status = 401): typeof SENT =>
      sendHtml(ctx.reply, status, signInPage({ text, error: true }, name));
    if (name === '') return refused(signInTexts.noName, 400);
    if (password === '') return refused(signInTexts.noPassword, 400);
    const policy = { attempts: config.lockoutAttempts, minutes: config.lockoutMinutes };
    // counted apart from the app's names: a staff name locks only the back office's sign-in
    const key = `staff:${name}`;
    // Checking the password is asynchronous. Attempts on one name that ran side by side could all
    // pass the lock check before the first failure was counted, so they are queued by name; the
    // lower-cased key puts `Kefu` and `kefu` in the same queue.
    return oneAtATime(key.toLowerCase(), async (): Promise<typeof SENT> => {
      // Comes before the password check, so during a lock even the right password is refused.
      const locked = lockedMinutes(db, key, policy, now());
      if (locked) return refused(signInTexts.locked(locked), 429);
      const staff = findStaff(db, name);
      const matches = await verifyPassword(password, staff?.password_hash ?? standInHash(config.scryptCost));
      if (!staff || !matches) {
        recordFailure(db, key, now());
        // Asked again after counting, so the attempt that reaches the limit already gets the lock
        // message: with a limit of 3 that is the third wrong password.
        const nowLocked = lockedMinutes(db, key, policy, now());
        return nowLocked ? refused(signInTexts.locked(nowLocked), 429) : refused(signInTexts.badCredentials);
      }
      // A successful sign-in starts the count afresh, so scattered typing mistakes do not add up
      // to a lock.
      clearFailures(db, key);
      db.run('DELETE FROM staff_sessions WHERE expires_at <= ?', now());
      // forms are answered again from their nonce for a day; the state machine refuses a late repeat anyway
      db.run('DELETE FROM staff_actions WHERE at <= ?', now() - 24 * 3_600_000);
      // A browser that signs in again gives up its earlier session, which would otherwise stay
      // valid until it expired.
      const previous = staffOf(ctx);
      if (previous) endStaffSession(db, previous.idHash);
      const cookie = createStaffSession(db, staff.id, now(), config.sessionMinutes);
      ctx.reply.setCookie(STAFF_COOKIE, cookie, cookieOptions(ctx));
      // With a 303 the browser fetches the queue by GET, so reloading that page does not post the
      // password again.
      ctx.reply.code(303).header('location', `${BACKOFFICE}/`).header('cache-control', 'no-store').send();
      return SENT;
    });
  },
};

const signOut: Call = {
  path: `${BACKOFFICE}/signout`,
  auth: 'none',
  changesState: true,
  replay: false,
  handle(ctx) {
    const staff = staffOf(ctx);
    // The stored session ends only for a post that carries its token. The cookie is cleared and
    // the sign-in page shown in any case, also when the session had already run out.
    if (staff && !notPosted(ctx.request) && formTokenMatches(staff, ctx.params.optional('token', 100))) {
      endStaffSession(ctx.services.db, staff.idHash);
    }
    ctx.reply.clearCookie(STAFF_COOKIE, cookieOptions(ctx));
    return sendHtml(ctx.reply, 200, signInPage({ text: backofficeTexts.signedOut, error: false }));
  },
};

/**
 * Turns the posted fields into the action that `shopAct` takes. Fields left out become empty
 * strings, and an unknown `op` gives null, which `move` answers as a refusal.
 */
function readAction(ctx: Ctx): ShopAction | null {
  const text = (name: string, max = 200) => ctx.params.optional(name, max) ?? '';
  switch (text('op', 20)) {
    case 'review':
      return { op: 'review', result: text('result', 5), desc: text('desc') };
    case 'acceptReturn':
      return { op: 'acceptReturn' };
    case 'shipResend':
      return {
        op: 'shipResend',
        dlvType: text('dlvType', 10),
        dlvr: text('dlvr', 10),
        dlvBllNo: text('dlvBllNo', 60),
        dlvTel: text('dlvTel', 40),
      };
    case 'refund':
      return { op: 'refund' };
    case 'close':
      return { op: 'close' };
    default:
      return null;
  }
}

/** One move of an application by a signed-in staff member, in the call's transaction, once per nonce. */
const act: Call = {
  path: `${BACKOFFICE}/act`,
  auth: 'none',
  // the origin check of an acting call, with a transaction and a re-send store (the nonce) of its own
  changesState: true,
  replay: false,
  // The nonce lookup, the move and the record of its outcome share one transaction. If recording
  // fails, the move is undone too, so no move can stand without its nonce.
  handle: (ctx) => ctx.services.db.transaction(() => move(ctx)),
};

function move(ctx: Ctx): typeof SENT {
  if (notPosted(ctx.request))
    return sendHtml(ctx.reply, 405, signInPage({ text: backofficeTexts.postOnly, error: true }));
  const staff = staffOf(ctx);
  if (!staff) return sendHtml(ctx.reply, 401, signInPage({ text: backofficeTexts.signInFirst, error: true }));
  const nonce = ctx.params.optional('nonce', 100) ?? '';
  // A failed check draws the queue again with new nonces and the current token, so the staff
  // member can repeat the step from the page shown.
  if (!formTokenMatches(staff, ctx.params.optional('token', 100)) || !NONCE.test(nonce)) {
    return renderQueue(ctx, staff, { text: backofficeTexts.expired, error: true }, 403);
  }
  const { db, now } = ctx.services;
  // Looked up per staff member, so equal nonces of two people do not collide. The repeat shows the
  // stored message above the queue as it is now, with status 200 even if the first answer was a
  // 409.
  const done = db.first<{ outcome: string }>(
    'SELECT outcome FROM staff_actions WHERE staff_id = ? AND nonce = ?',
    staff.staffId,
    nonce,
  );
  // a form sent again gets the first answer and moves nothing
  if (done) return renderQueue(ctx, staff, JSON.parse(done.outcome) as Notice);
  const action = readAction(ctx);
  const exchNo = (ctx.params.optional('exch', 40) ?? '').trim();
  const outcome = action ? shopAct(db, exchNo, action, now()) : { ok: false as const, message: '未知的操作' };
  const notice: Notice = { text: outcome.ok ? `${exchNo} ${outcome.message}` : outcome.message, error: !outcome.ok };
  // Refusals are recorded as well, so sending a refused form again repeats the refusal; another
  // try needs a form with a new nonce.
  db.run(
    'INSERT INTO staff_actions (staff_id, nonce, outcome, at) VALUES (?, ?, ?, ?)',
    staff.staffId,
    nonce,
    JSON.stringify(notice),
    now(),
  );
  // Reached only when a move was really made; a repeated form has returned earlier and leaves no
  // second log line.
  if (outcome.ok) ctx.request.log.info({ staff: staff.name, exch: exchNo, op: action?.op }, 'after-sales moved');
  return renderQueue(ctx, staff, notice, outcome.ok ? 200 : 409);
}

export const backoffice: Family = {
  name: 'backoffice',
  calls: [page, style, signIn, signOut, act],
  // Called by `buildApp` before the calls are registered, so the accounts are settled before a
  // sign-in can arrive. `demo` stays undefined when the settings do not keep the demo account, and
  // the sync then works from the configured accounts alone.
  start({ db, config, now }) {
    const demo = keepsDemoStaff(config) ? { password: config.demoPassword, scryptCost: config.scryptCost } : undefined;
    syncStaffAccounts(db, config.staffAccounts, now(), demo);
  },
};
