// Sending and checking verification codes for the three operations: the
// registration and the retrieval of a shop member's password (no sign-in) and
// the payment password of the signed-in employee's member (with the session's
// picture code). Codes are never really sent: with the demo outbox on they are
// written to the log and to the outbox page; without it no code goes out.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.ts';
import type { CallContext } from '../../http/call.ts';
import { refuse, type CallReply } from '../../http/envelope.ts';
import type { Params } from '../../http/params.ts';
import type { Session } from '../../http/session.ts';
import { CODE_MINUTES, issueCode, toOutbox, type CheckResult, type CodeRequest } from './codes.ts';
import { memberByContact, memberOfEmployee, type MemberRow } from './data.ts';

export const OPT = { register: '001', retrieve: '002', payPassword: '005' } as const;
export type Method = 'Phone' | 'Email';

export const codeTexts = {
  badPhone: '请输入11位手机号！',
  badEmail: '请输入正确的邮箱！',
  badOpt: '不支持的操作类型',
  registered: (method: Method) => (method === 'Phone' ? '该手机号已注册' : '该邮箱已注册'),
  unknown: (method: Method) => (method === 'Phone' ? '该手机号未注册' : '该邮箱未注册'),
  wait: (seconds: number) => `发送过于频繁，请${seconds}秒后再试`,
  sent: (masked: string) => `验证码已发送至${masked}，${CODE_MINUTES}分钟内有效`,
  noOutbox: '验证码服务未开通，请联系管理员',
  badPicture: '图形验证码错误，请重新输入',
  notYours: '只能向账户绑定的手机号或邮箱发送验证码',
  noContact: '请先设置有效的手机号或者邮箱！',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
} as const;

const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

/** The number or address checked for its method; a refusal text when malformed. */
export function contactOf(method: Method, text: string): { target: string } | { refusal: string } {
  const target = text.trim();
  if (method === 'Phone') return isPhone(target) ? { target } : { refusal: codeTexts.badPhone };
  return EMAIL.test(target) && target.length <= 254
    ? { target: target.toLowerCase() }
    : { refusal: codeTexts.badEmail };
}

export function maskContact(method: Method, target: string): string {
  if (method === 'Phone') return `${target.slice(0, 3)}****${target.slice(7)}`;
  const [name = '', domain = ''] = target.split('@');
  return `${name.slice(0, 2)}***@${domain}`;
}

/** What the member may receive codes at: the flags and addresses of the payment password settings. */
export function usableContacts(member: MemberRow): { PhoneFlg: boolean; MailActvFlg: boolean } {
  return {
    PhoneFlg: !!member.phone && isPhone(member.phone),
    MailActvFlg: !!member.email && member.mail_active === 1,
  };
}

export function checkRefusal(result: Exclude<CheckResult, 'ok'>): CallReply {
  return refuse(codeTexts[result]);
}

export interface Resolved {
  request: CodeRequest;
  method: Method;
  member: MemberRow | undefined;
}

/**
 * The operation, number or address and member of a code request. For the
 * payment password the code goes only to the signed-in member's own contact.
 */
export function resolveCodeRequest(
  ctx: CallContext<Session | null>,
  method: Method,
  target: { phoneOrEmail: string },
): Resolved | CallReply | 'no-session' {
  const { params, session, services } = ctx;
  const optType = params.optional('OptType', 10) ?? '';
  if (optType === OPT.payPassword) {
    if (!session) return 'no-session';
    const member = memberOfEmployee(services.db, session.employeeId, services.now());
    if (!member) return refuse(codeTexts.noContact);
    const flags = usableContacts(member);
    const own = method === 'Phone' ? (flags.PhoneFlg ? member.phone : null) : flags.MailActvFlg ? member.email : null;
    if (!own) return refuse(codeTexts.noContact);
    const given = contactOf(method, target.phoneOrEmail);
    if ('refusal' in given) return refuse(given.refusal);
    if (given.target !== own.toLowerCase()) return refuse(codeTexts.notYours);
    return { request: { optType, target: own, sessionHash: session.idHash }, method, member };
  }
  if (optType !== OPT.register && optType !== OPT.retrieve) return refuse(codeTexts.badOpt);
  const given = contactOf(method, target.phoneOrEmail);
  if ('refusal' in given) return refuse(given.refusal);
  const member = memberByContact(services.db, method === 'Phone' ? 'phone' : 'email', given.target);
  return { request: { optType, target: given.target, sessionHash: null }, method, member };
}

/** The number or address a code request names: `Phone` or `Email` after the method, else `VldObj`. */
export function namedContact(params: Params, method: Method): string {
  return params.optional(method, 300) ?? params.optional('VldObj', 300) ?? params.optional('VldObject', 300) ?? '';
}

/** Sends (that is: files) a new code; the reply text says where it went. */
export function sendCode(
  db: Db,
  request: FastifyRequest,
  outboxOn: boolean,
  resolved: Resolved,
  now: number,
): { sent: string } | CallReply {
  if (!outboxOn) return refuse(codeTexts.noOutbox);
  const issued = issueCode(db, resolved.request, now, resolved.request.optType === OPT.retrieve);
  if ('waitSeconds' in issued) return refuse(codeTexts.wait(issued.waitSeconds));
  const channel = resolved.method === 'Phone' ? 'sms' : 'email';
  let text = `【Varnel】您的验证码是 ${issued.code}，${CODE_MINUTES}分钟内有效，请勿告诉他人。`;
  if (issued.resetCode) text += ` 也可打开 /screens/reset.html?Code=${issued.resetCode} 直接重置密码。`;
  toOutbox(db, { at: now, channel, target: resolved.request.target, text });
  request.log.info(
    { outbox: { channel, to: resolved.request.target, optType: resolved.request.optType, code: issued.code } },
    'development outbox: verification code not sent, kept here',
  );
  return { sent: codeTexts.sent(maskContact(resolved.method, resolved.request.target)) };
}
