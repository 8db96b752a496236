// Feedback ("/Api/Manage/ManageCustomerOpinionsBll/") with its picture upload
// ("/Api/Common/OpenApiBll/upPic2").
import type { Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { canteenPage, readPaging } from '../../http/paging.ts';
import { checkUploadedPicture, ownPictures, storePicture } from '../../uploads/pictures.ts';
import type { Family } from '../family.ts';
import { dateTimeText } from '../../http/dates.ts';
import { insertOpinion, opinionPage } from './data.ts';
import { seedFeedback } from './seed.ts';

/**
 * Counted in code points after trimming, so 500 passes and 501 is refused.
 */
export const MAX_OPINION_LENGTH = 500;
export const MAX_OPINION_PICTURES = 3;

/**
 * The limits are built into the texts, so changing a constant changes its message too. The tests
 * compare against these same entries.
 */
export const feedbackTexts = {
  badPhone: '请输入正确的电话号码',
  noText: '请输入反馈内容',
  tooLong: `反馈内容不能超过 ${MAX_OPINION_LENGTH} 字`,
  tooManyPictures: `最多上传 ${MAX_OPINION_PICTURES} 张图片`,
  unknownPicture: '图片不存在，请重新上传',
  saved: '提交成功',
} as const;

const OPINIONS = '/Api/Manage/ManageCustomerOpinionsBll';

const upload: Call = {
  path: '/Api/Common/OpenApiBll/upPic2',
  auth: 'session',
  changesState: true,
  multipart: true,
  // The check comes before storePicture, so a refused upload leaves nothing stored. The reply is
  // the stored path, which the client sends back in prmContact_pic when it saves.
  handle({ params, session, services }) {
    const checked = checkUploadedPicture(params.files);
    if (!checked.ok) return refuse(checked.message);
    const { db, config, now } = services;
    return ok(storePicture(db, config.uploadDir, 'opinions', checked, session.employeeId, now()));
  },
};

const save: Call = {
  path: `${OPINIONS}/SaveCustomerOpinions`,
  auth: 'session',
  changesState: true,
  // The checks run in a fixed order and the first failure decides the message; the insert comes
  // last, so a refused opinion leaves no row.
  handle({ params, session, services }) {
    const { db } = services;
    const phone = params.text('prmContact_phone', 50).trim();
    const info = params.text('prmContact_info', 10_000).trim();
    // Blank parts are dropped: a missing or empty value gives no pictures, and "a,,b" gives two.
    const pictures = (params.optional('prmContact_pic', 2000) ?? '')
      .split(',')
      .map((path) => path.trim())
      .filter((path) => path !== '');
    // A 1 followed by exactly ten digits, 11 in all; spaces or dashes inside the number are
    // refused.
    if (!/^1\d{10}$/.test(phone)) return refuse(feedbackTexts.badPhone);
    if (info === '') return refuse(feedbackTexts.noText);
    // Array.from splits by code point, so an emoji outside the basic plane counts as one character
    // where length would count two.
    if (Array.from(info).length > MAX_OPINION_LENGTH) return refuse(feedbackTexts.tooLong);
    if (pictures.length > MAX_OPINION_PICTURES) return refuse(feedbackTexts.tooManyPictures);
    // Ties each path to the signed-in employee's own uploads, so someone else's picture is refused
    // like an unknown one.
    if (!ownPictures(db, session.employeeId, pictures)) return refuse(feedbackTexts.unknownPicture);
    insertOpinion(db, session.employeeId, {
      operdate: dateTimeText(new Date(services.now())),
      phone,
      pics: pictures,
      info,
    });
    return ok(feedbackTexts.saved);
  },
};

const page: Call = {
  path: `${OPINIONS}/GetCustomerOpinionsPage`,
  auth: 'session',
  // The employee id comes from the session, not from the request, so a caller can page through
  // their own feedback only.
  handle({ params, session, services }) {
    const paging = readPaging(params.record('htCustomerOpinions'));
    const { window, rows } = opinionPage(services.db, session.employeeId, paging);
    return ok(canteenPage(window, rows));
  },
};

export const feedback: Family = {
  name: 'feedback',
  calls: [upload, save, page],
  seed: seedFeedback,
};
