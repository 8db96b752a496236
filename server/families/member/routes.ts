// Shop members ("/Api/Common/MbrBLL/", "/Api/Shop/ShopMbrBLL/", "/Shop/Mbr/"),
// the employee's login password change, the picture code, option lists, the
// shop sign-out and the development outbox page.
import type { FastifyRequest } from 'fastify';
import type { Call, CallContext } from '../../http/call.ts';
import { SENT } from '../../http/call.ts';
import { noSession, ok, refuse } from '../../http/envelope.ts';
import { ParamError, type Params } from '../../http/params.ts';
import type { Session } from '../../http/session.ts';
import { hashPassword, verifyPassword } from '../../security/password.ts';
import type { Family } from '../family.ts';
import { actAfter } from './acting.ts';
import { logout } from '../sysemp/routes.ts';
import {
  checkCode,
  issueStepToken,
  newPictureCode,
  outboxEntries,
  takePictureCode,
  takeResetCode,
  takeStepToken,
} from './codes.ts';
import {
  chatMemberOfShop,
  insertMember,
  memberByContact,
  memberById,
  memberOfEmployee,
  recordUpload,
  setName,
  setPassword,
  setPayPassword,
  setPhoto,
  uploadOf,
  type MemberRow,
} from './data.ts';
import { OPTION_LISTS } from './options.ts';
import { profileOf, readProfile, saveProfile } from './profile.ts';
import { outboxPage } from './outbox-page.ts';
import { cropToPhoto, naturalCrop, photoTexts, storeUpload } from './photos.ts';
import { pictureCodePng } from './picture-code.ts';
import { seedMembers } from './seed.ts';
import {
  checkRefusal,
  codeTexts,
  contactOf,
  namedContact,
  OPT,
  resolveCodeRequest,
  sendCode,
  usableContacts,
  type Method,
} from './verification.ts';

export const memberTexts = {
  noMember: '未找到会员信息',
  noOldPassword: '请输入原密码！',
  noNewPassword: '请输入新密码！',
  wrongOldPassword: '原密码错误',
  shortPassword: '密码长度不能少于6位',
  longPassword: '密码长度不能超过32位',
  differ: '两次密码输入不一致！',
  passwordChanged: '密码修改成功',
  payPasswordRule: '支付密码应为6到20位',
  badStep: '验证已失效，请重新验证',
  payPasswordSaved: '支付密码设置成功',
  shortName: '用户名长度最短为2位！',
  longName: '用户名最长为20位',
  nameSaved: '修改成功',
  infoSaved: '资料已保存',
  badCrop: '裁剪区域超出图片范围',
  noUpload: '请先上传图片！',
  photoSaved: '头像保存成功',
  badInfoType: '不支持的选项类型',
  registered: '注册成功，请使用新账号登录',
  reset: '密码已重置，请使用新密码登录',
  badResetCode: '重置链接无效或已过期',
  badShop: '店铺不存在',
} as const;

/**
 * Calls that send a code get the lower rate; the other limit serves code checks, password changes,
 * uploads and the shop chat lookup.
 */
const SEND_RATE = 20;
const CHECK_RATE = 30;

/**
 * One switch for both ends of the outbox: it is passed to `sendCode`, and it decides whether the
 * outbox page answers.
 */
const outboxOn = (ctx: { services: { config: { seedDemo: boolean } } }) => ctx.services.config.seedDemo;

/**
 * Goes from the signed-in employee to the member behind it. Throwing instead of returning null
 * lets the handlers use the result without a check of their own.
 */
function currentMember(ctx: CallContext<Session>): MemberRow {
  const found = memberOfEmployee(ctx.services.db, ctx.session.employeeId, ctx.services.now());
  if (!found) throw new ParamError(memberTexts.noMember);
  return found;
}

/** A new password and its repetition; a refusal text when they do not do. */
function newPassword(password: string, again: string): string | null {
  // The order decides which text the user sees: a password that is both too short and repeated
  // wrongly is reported as too short.
  if (password.length < 6) return memberTexts.shortPassword;
  if (password.length > 32) return memberTexts.longPassword;
  if (password !== again) return memberTexts.differ;
  return null;
}

/**
 * Changes the employee's login password in two steps under `actAfter`: the slow part verifies the
 * old password and makes the new hash, and the second function, which gets that hash, does the
 * writes without awaiting anything.
 */
const updatePwd: Call = {
  path: '/Api/Manage/ManageCybrSysEmpBll/UpdatePwd',
  auth: 'session',
  changesState: true,
  replay: false,
  ratePerMinute: () => CHECK_RATE,
  handle(ctx) {
    const { params, session, services } = ctx;
    const old = params.optional('Pwd', 200) ?? '';
    const fresh = params.optional('NewPwd', 200) ?? '';
    if (old === '') return refuse(memberTexts.noOldPassword);
    if (fresh === '') return refuse(memberTexts.noNewPassword);
    // This form sends no repetition, so the password stands in for both and only the length rules
    // can refuse it.
    const rule = newPassword(fresh, fresh);
    if (rule) return refuse(rule);
    return actAfter(
      ctx,
      updatePwd.path,
      async () => {
        const row = services.db.first<{ password_hash: string }>(
          'SELECT password_hash FROM employees WHERE id = ?',
          session.employeeId,
        );
        // An employee row that is gone gets the same answer as a wrong old password.
        if (!row || !(await verifyPassword(old, row.password_hash))) return refuse(memberTexts.wrongOldPassword);
        return hashPassword(fresh, services.config.scryptCost);
      },
      (hash) => {
        services.db.run('UPDATE employees SET password_hash = ? WHERE id = ?', hash, session.employeeId);
        // other sign-ins of the employee end with the old password
        services.db.run(
          'DELETE FROM sessions WHERE employee_id = ? AND id_hash <> ?',
          session.employeeId,
          session.idHash,
        );
        return ok(memberTexts.passwordChanged);
      },
    );
  },
};

const getPayPwdInfo: Call = {
  path: '/Api/Shop/ShopMbrBLL/GetPayPwdInfo',
  auth: 'session',
  handle(ctx) {
    const m = currentMember(ctx);
    // Tells only whether a payment password exists, not its hash. `Phone` and `Email` come after
    // the spread, so they win over keys of the same name in it.
    return ok({
      IsSetPayPwd: m.paypwd_hash !== null,
      ...usableContacts(m),
      Phone: m.phone ?? '',
      Email: m.email ?? '',
    });
  },
};

/**
 * Builds the call that sends a code, once per method, giving the paths VldByPhone and VldByEmail.
 * The contact is resolved first, then the purpose is checked against the member found, and only
 * then is a code sent.
 */
function vldBy(method: Method): Call {
  return {
    path: `/Api/Common/MbrBLL/VldBy${method}`,
    auth: 'none',
    changesState: true,
    ratePerMinute: () => SEND_RATE,
    handle(ctx) {
      const { params, services, session } = ctx;
      const resolved = resolveCodeRequest(ctx, method, { phoneOrEmail: namedContact(params, method) });
      // `resolveCodeRequest` answers with a plain string, a finished reply or the resolved
      // request. The string has to be ruled out first, because `in` throws on a string.
      if (resolved === 'no-session') return noSession();
      if ('envelope' in resolved) return resolved;
      const { optType } = resolved.request;
      // Registration needs a contact nobody has yet, retrieval one that belongs to a member.
      if (optType === OPT.register && resolved.member) return refuse(codeTexts.registered(method));
      if (optType === OPT.retrieve && !resolved.member) return refuse(codeTexts.unknown(method));
      if (optType === OPT.payPassword) {
        const typed = params.optional('CheckCode', 20) ?? '';
        // The picture code is looked up under the session that fetched the picture, and a wrong
        // one stops the call before anything is sent. The assertion on `session` counts on
        // `resolveCodeRequest` having answered 'no-session' for this purpose when there is none.
        if (!takePictureCode(services.db, session!.idHash, typed, services.now())) return refuse(codeTexts.badPicture);
      }
      const sent = sendCode(services.db, ctx.request, outboxOn(ctx), resolved, services.now());
      // Without a `sent` key the result is already a refusal and goes out as it is.
      return 'sent' in sent ? ok(sent.sent) : sent;
    },
  };
}

/** The method a check names: `Email` when only that is given. */
function methodOf(params: Params): Method {
  // Phone also wins when both are given or neither is.
  return params.optional('Phone', 300) === undefined && params.optional('Email', 300) !== undefined ? 'Email' : 'Phone';
}

/**
 * Trades a code the user received for a step token. For the payment password that token comes back
 * as `Code` in UpdatePayPwd, so the code itself is checked here and not again there.
 */
const getVldCode: Call = {
  path: '/Api/Common/MbrBLL/GetVldCode',
  auth: 'none',
  changesState: true,
  ratePerMinute: () => CHECK_RATE,
  handle(ctx) {
    const { params, services } = ctx;
    const method = methodOf(params);
    // Resolved in the same way as when the code was sent, so that the check looks for the same
    // request.
    const resolved = resolveCodeRequest(ctx, method, { phoneOrEmail: namedContact(params, method) });
    if (resolved === 'no-session') return noSession();
    if ('envelope' in resolved) return resolved;
    const typed = (params.optional('VldCode', 20) ?? '').trim();
    const result = checkCode(services.db, resolved.request, typed, services.now());
    if (result !== 'ok') return checkRefusal(result);
    return ok(issueStepToken(services.db, resolved.request, services.now()));
  },
};

/**
 * Sets the payment password, with a step token as the proof of identity. The rules on the text run
 * first, so a mistyped form neither costs a hash nor touches the token.
 */
const updatePayPwd: Call = {
  path: '/Api/Shop/ShopMbrBLL/UpdatePayPwd',
  auth: 'session',
  changesState: true,
  replay: false,
  handle(ctx) {
    const { params, session, services } = ctx;
    const pwd = params.optional('Pwd', 200) ?? '';
    const again = params.optional('PwdAgain', 200) ?? '';
    if (pwd !== again) return refuse(memberTexts.differ);
    if (pwd.length < 6 || pwd.length > 20) return refuse(memberTexts.payPasswordRule);
    const m = currentMember(ctx);
    const token = params.optional('Code', 200) ?? '';
    // the password is hashed before the token is used, so a slow hash cannot split the check from the write
    return actAfter(
      ctx,
      updatePayPwd.path,
      () => hashPassword(pwd, services.config.scryptCost),
      (hash) => {
        // The token gives back the contact it was issued for, and that must still be the member's
        // phone or email. After a change of contact an older token no longer fits. The stored
        // email is lowered because the target is compared in lower case.
        const target = takeStepToken(services.db, token, OPT.payPassword, session.idHash, services.now());
        if (!target || (target !== m.phone && target !== m.email?.toLowerCase())) return refuse(memberTexts.badStep);
        setPayPassword(services.db, m.id, hash);
        return ok(memberTexts.payPasswordSaved);
      },
    );
  },
};

const checkCodePicture: Call = {
  path: '/CheckCode',
  auth: 'session',
  ratePerMinute: () => 60,
  // Each request stores a new code for the session and draws it. The picture must therefore not be
  // cached: an old one would show characters that no longer match. `SENT` tells the caller that
  // the reply has already gone out.
  handle({ session, services, reply }) {
    const code = newPictureCode(services.db, session.idHash, services.now());
    void reply
      .code(200)
      .header('content-type', 'image/png')
      .header('cache-control', 'no-store')
      .send(pictureCodePng(code));
    return SENT;
  },
};

const getCurMbr: Call = {
  path: '/Api/Shop/ShopMbrBLL/GetCurMbr',
  auth: 'session',
  handle(ctx) {
    const m = currentMember(ctx);
    return ok({ MbrID: m.id, Name: m.name, Phone: m.phone ?? '', Email: m.email ?? '' });
  },
};

const updateName: Call = {
  path: '/Api/Shop/ShopMbrBLL/UpdateName',
  auth: 'session',
  changesState: true,
  handle(ctx) {
    const name = (ctx.params.optional('Name', 200) ?? '').trim();
    // `Array.from` counts whole characters, so an emoji that takes two units in `length` counts as
    // one.
    if (Array.from(name).length < 2) return refuse(memberTexts.shortName);
    if (Array.from(name).length > 20) return refuse(memberTexts.longName);
    setName(ctx.services.db, currentMember(ctx).id, name);
    return ok(memberTexts.nameSaved);
  },
};

const getInfo: Call = {
  path: '/Api/Shop/ShopMbrBLL/GetInfo',
  auth: 'session',
  handle(ctx) {
    const m = currentMember(ctx);
    // The profile fields lie flat beside `DisplayPhoto`, and a member who never saved any gets
    // them all as empty strings.
    return ok({ MbrID: m.id, Name: m.name, MbrExt: { DisplayPhoto: m.photo, ...profileOf(ctx.services.db, m.id) } });
  },
};

const updateInfo: Call = {
  path: '/Api/Shop/ShopMbrBLL/UpdateInfo',
  auth: 'session',
  changesState: true,
  handle(ctx) {
    // The name travels inside `MbrExt` with the profile fields, although it is saved on the member
    // and not in the profile.
    const record = ctx.params.record('MbrExt');
    const name = record.text('Name', '', 200).trim();
    if (Array.from(name).length < 2) return refuse(memberTexts.shortName);
    if (Array.from(name).length > 20) return refuse(memberTexts.longName);
    const profile = readProfile(record, new Date(ctx.services.now()));
    // A string is the refusal text and an object the checked fields. Both writes come after all
    // checks, so a refused form changes neither name nor profile.
    if (typeof profile === 'string') return refuse(profile);
    const m = currentMember(ctx);
    setName(ctx.services.db, m.id, name);
    saveProfile(ctx.services.db, m.id, profile);
    return ok(memberTexts.infoSaved);
  },
};

/**
 * First step of a new photo: the picture is checked and stored, and its path goes back to the
 * client, which sends it to EditPhoto as `editfile`. The member's photo does not change yet.
 */
const uploadPhoto: Call = {
  path: '/Shop/Mbr/UploadPhoto',
  auth: 'session',
  changesState: true,
  replay: false,
  multipart: true,
  ratePerMinute: () => CHECK_RATE,
  handle(ctx) {
    const file = ctx.params.files.find((f) => f.field === 'file');
    if (!file) return refuse(photoTexts.noFile);
    const m = currentMember(ctx);
    return actAfter(
      ctx,
      uploadPhoto.path,
      async () => {
        const stored = await storeUpload(ctx.services.config.uploadDir, file.data);
        // `storeUpload` reports a refusal as plain text, so it is wrapped here; the second
        // function then deals only with stored pictures.
        return typeof stored === 'string' ? refuse(stored) : stored;
      },
      (stored) => {
        // This row is what ties the file to the member: EditPhoto finds an upload by member and
        // path, and takes the picture's size from it for the crop.
        recordUpload(ctx.services.db, m.id, stored, ctx.services.now());
        return ok(stored.path);
      },
    );
  },
};

function whole(params: Params, name: string): number {
  const raw = params.text(name, 12).trim();
  // Turns away blanks, decimals and forms like 1e3 that `Number` would accept. A minus sign
  // passes, so that a negative offset is answered by the crop check instead.
  if (!/^-?\d+$/.test(raw)) throw new ParamError(`参数 ${name} 应为整数`);
  return Number(raw);
}

const editPhoto: Call = {
  path: '/Shop/Mbr/EditPhoto',
  auth: 'session',
  changesState: true,
  replay: false,
  handle(ctx) {
    const { params, services } = ctx;
    const m = currentMember(ctx);
    // The lookup includes the member's id, so a path uploaded by someone else finds nothing. From
    // here on the path comes from the row found, not from the request.
    const upload = uploadOf(services.db, m.id, params.optional('editfile', 300) ?? '');
    if (!upload) return refuse(memberTexts.noUpload);
    const crop = { fw: 0, fh: 0, x: 0, y: 0, w: 0, h: 0 };
    // The keys of `crop` are the parameter names as well, so this one loop reads all six values.
    for (const key of Object.keys(crop) as Array<keyof typeof crop>) crop[key] = whole(params, key);
    // The six numbers refer to the picture as shown, the region to the stored one. A 1200 × 800
    // upload shown at 300 × 200 has a factor of 4: x 50, y 10 and a side of 100 give left 200, top
    // 40 and a side of 400.
    const region = naturalCrop(crop, upload);
    if (!region) return refuse(memberTexts.badCrop);
    return actAfter(
      ctx,
      editPhoto.path,
      () => cropToPhoto(services.config.uploadDir, upload.path, region),
      (photo) => {
        // The member is pointed to the new file only once it has been written, so a failed crop
        // leaves the old photo in place.
        setPhoto(services.db, m.id, photo);
        return ok(memberTexts.photoSaved);
      },
    );
  },
};

const optionLists: Call = {
  path: '/Api/Common/InfoBLL/GetInfo',
  auth: 'none',
  handle({ params }) {
    const kind = params.optional('InfoType', 40) ?? '';
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing for a list.
    const list = Object.hasOwn(OPTION_LISTS, kind) ? OPTION_LISTS[kind] : undefined;
    return list ? ok(list) : refuse(memberTexts.badInfoType);
  },
};

/**
 * Builds the registration call for one method. Everything that can be refused cheaply is checked
 * before the hash; the code is checked after it, directly before the member is inserted.
 */
function regBy(method: Method): Call {
  return {
    path: `/Api/Common/MbrBLL/RegBy${method}`,
    auth: 'none',
    changesState: true,
    replay: false,
    ratePerMinute: () => CHECK_RATE,
    handle(ctx) {
      const { params, services } = ctx;
      const record = params.record('Mbr');
      const given = contactOf(method, record.text(method, '', 300));
      if ('refusal' in given) return refuse(given.refusal);
      const object = contactOf(method, params.optional('VldObject', 300) ?? '');
      // Both values go through `contactOf`, so they are compared in the same form. They must
      // agree, or a code received at one contact could register another.
      if ('refusal' in object || object.target !== given.target) return refuse(codeTexts.missing);
      const rule = newPassword(record.text('LgnPwd', '', 200), record.text('LgnPwdAgain', '', 200));
      if (rule) return refuse(rule);
      params.optional('OAuth', 4000);
      const column = method === 'Phone' ? 'phone' : 'email';
      // Spares the hash when the contact is already taken; the same test below is the one that
      // decides.
      if (memberByContact(services.db, column, given.target)) return refuse(codeTexts.registered(method));
      const request = { optType: OPT.register, target: given.target, sessionHash: null };
      const typed = (params.optional('VldCode', 20) ?? '').trim();
      // The default name ends in the last four characters of the contact, without anything from
      // the @ on: a number ending in 5678 gives 会员5678, and a mailbox called "ab" gives 会员ab.
      const name = `会员${given.target.replace(/@.*/, '').slice(-4)}`;
      return actAfter(
        ctx,
        `/Api/Common/MbrBLL/RegBy${method}`,
        () => hashPassword(record.text('LgnPwd', '', 200), services.config.scryptCost),
        (hash) => {
          // Tested again because another request may have registered the contact while the hash
          // was being made. Nothing is awaited from here to the insert, so no other request of
          // this process can come in between.
          if (memberByContact(services.db, column, given.target)) return refuse(codeTexts.registered(method));
          const result = checkCode(services.db, request, typed, services.now());
          if (result !== 'ok') return checkRefusal(result);
          // `column` is "phone" or "email", so exactly one contact is set on the new member.
          insertMember(services.db, { name, [column]: given.target, passwordHash: hash }, services.now());
          return ok(memberTexts.registered);
        },
      );
    },
  };
}

/**
 * Serves two forms that share the password rules and the hash: one proves the contact with a code
 * sent to it, the other brings a reset code. Each branch ends with the contact in `target`, and
 * the common end finds the member and sets the password.
 */
const resetByCode: Call = {
  path: '/Api/Common/MbrBLL/ResetByCode',
  auth: 'none',
  changesState: true,
  replay: false,
  ratePerMinute: () => CHECK_RATE,
  handle(ctx) {
    const { params, services } = ctx;
    const rule = newPassword(params.optional('NewPwd', 200) ?? '', params.optional('NewPwdAgain', 200) ?? '');
    if (rule) return refuse(rule);
    const code = (params.optional('Code', 200) ?? '').trim();
    const object = params.optional('VldObject', 300);
    const db = services.db;
    return actAfter(
      ctx,
      resetByCode.path,
      () => hashPassword(params.optional('NewPwd', 200) ?? '', services.config.scryptCost),
      (hash) => {
        let target: string | undefined;
        // The presence of `VldObject` picks the form; what it contains is judged by `contactOf`.
        if (object !== undefined) {
          // the retrieval form: the number or address and the code sent there
          const method: Method = object.includes('@') ? 'Email' : 'Phone';
          const contact = contactOf(method, object);
          if ('refusal' in contact) return refuse(contact.refusal);
          // The purpose must be the one the code was sent under, so a code meant for registration
          // does not reset a password.
          const result = checkCode(
            db,
            { optType: OPT.retrieve, target: contact.target, sessionHash: null },
            code,
            services.now(),
          );
          if (result !== 'ok') return checkRefusal(result);
          target = contact.target;
        } else {
          // the reset form: a reset code handed over in the reset link
          target = takeResetCode(db, code, services.now());
          if (!target) return refuse(memberTexts.badResetCode);
        }
        // An @ marks an email in either branch, and it decides both the column searched and the
        // wording of the refusal.
        const found = memberByContact(db, target.includes('@') ? 'email' : 'phone', target);
        if (!found) return refuse(codeTexts.unknown(target.includes('@') ? 'Email' : 'Phone'));
        setPassword(db, found.id, hash);
        return ok(memberTexts.reset);
      },
    );
  },
};

/**
 * Shares the handler and all settings of the `sysemp` sign-out and differs only in its path, so a
 * change there takes effect here too.
 */
const shopLogout: Call = { ...logout, path: '/Shop/Logout/DoLogout' };

/**
 * Letters, digits, underscore and hyphen, 1 to 40 of them; an empty id is refused as well.
 */
const SHOP_ID = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * Finds the member who speaks for a shop in chat. The first question about a shop creates that
 * member under the id asked for, and later ones find it again, so this call can write although it
 * reads like a query.
 */
const shopChatInfo: Call = {
  path: '/Api/Shop/ShopMbrBLL/GetShopChatInfo',
  auth: 'session',
  ratePerMinute: () => CHECK_RATE,
  handle({ params, services }) {
    const shopId = (params.optional('ShopID', 40) ?? '').trim();
    if (!SHOP_ID.test(shopId)) return refuse(memberTexts.badShop);
    let partner = chatMemberOfShop(services.db, shopId);
    if (!partner) {
      const id = insertMember(services.db, { name: '店铺客服', chatShop: shopId }, services.now());
      // Read back because `insertMember` returns just the id, while the reply also needs the name
      // and photo.
      partner = memberById(services.db, id)!;
    }
    return ok({ MbrID: partner.id, MbrName: partner.name, MbrPhoto: partner.photo });
  },
};

function loopback(request: FastifyRequest): boolean {
  // The third spelling is how an IPv4 loopback client appears on a socket that listens for IPv6. A
  // missing address becomes '' and matches none of them.
  return ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.socket.remoteAddress ?? '');
}

const outbox: Call = {
  path: '/Dev/Outbox',
  auth: 'none',
  handle(ctx) {
    // the codes of everyone: only on a demo server, and only to the machine it runs on
    if (!outboxOn(ctx) || !loopback(ctx.request)) return refuse('请求的接口不存在', 404);
    void ctx.reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(outboxPage(outboxEntries(ctx.services.db)));
    return SENT;
  },
};

/**
 * A call takes effect through this list, so a new one has to be added here as well as declared.
 * The two factories appear once per method because each result has its own path.
 */
export const member: Family = {
  name: 'member',
  calls: [
    updatePwd,
    getPayPwdInfo,
    vldBy('Phone'),
    vldBy('Email'),
    getVldCode,
    updatePayPwd,
    checkCodePicture,
    getCurMbr,
    updateName,
    getInfo,
    updateInfo,
    uploadPhoto,
    editPhoto,
    optionLists,
    regBy('Phone'),
    regBy('Email'),
    resetByCode,
    shopLogout,
    shopChatInfo,
    outbox,
  ],
  seed: seedMembers,
};
