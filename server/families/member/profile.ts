// The member's profile details: read into `MbrExt` beside the photo, and saved
// from the form after every field was checked.
import type { Db } from '../../db/database.ts';
import type { JsonRecord } from '../../http/params.ts';
import { OPTION_LISTS } from './options.ts';

/**
 * Every field is text, with '' for "not given". The names are shared by the form, the `MbrExt`
 * reply and the column aliases in `profileOf`, so a rename has to reach all of them.
 */
export interface ProfileFields {
  IdCard: string;
  Sex: string;
  Birthday: string;
  Region: string;
  Address: string;
  MaritalStatus: string;
  MemberSalary: string;
  Education: string;
  Industry: string;
  Hobbies: string;
}

/**
 * Serves as the default for a member without a row and as the list of keys `readProfile` reads, so
 * a field left out here would not be read from the form.
 */
const EMPTY: ProfileFields = {
  IdCard: '',
  Sex: '',
  Birthday: '',
  Region: '',
  Address: '',
  MaritalStatus: '',
  MemberSalary: '',
  Education: '',
  Industry: '',
  Hobbies: '',
};

export function profileOf(db: Db, memberId: number): ProfileFields {
  const row = db.first<ProfileFields>(
    `SELECT idcard AS IdCard, sex AS Sex, birthday AS Birthday, region AS Region, address AS Address,
            marital AS MaritalStatus, salary AS MemberSalary, education AS Education, industry AS Industry,
            hobbies AS Hobbies
       FROM member_profiles WHERE member_id = ?`,
    memberId,
  );
  // A copy is returned so that a caller changing its result cannot alter the shared defaults.
  return row ?? { ...EMPTY };
}

export const profileTexts = {
  idCard: '身份证号格式不正确',
  sex: '请选择性别',
  birthday: '生日不在可选范围内',
  option: (label: string) => `请重新选择${label}`,
  tooLong: (label: string) => `${label}过长`,
} as const;

/**
 * The first entry of each pair is both a field name and a key of `OPTION_LISTS`; the lookup in
 * `readProfile` asserts that the list exists.
 */
const OPTIONS = [
  ['MaritalStatus', '婚姻状况'],
  ['MemberSalary', '月收入'],
  ['Education', '教育程度'],
  ['Industry', '所在行业'],
] as const;

/** The checked fields of the form, or the refusal text of the first bad one. */
export function readProfile(record: JsonRecord, today: Date): ProfileFields | string {
  const fields = { ...EMPTY };
  for (const key of Object.keys(EMPTY) as Array<keyof ProfileFields>) fields[key] = record.text(key, '', 200).trim();
  // Checks the shape alone: 17 digits, then a digit or X in either case. An empty value passes, as
  // the field is optional.
  if (fields.IdCard !== '' && !/^\d{17}[\dXx]$/.test(fields.IdCard)) return profileTexts.idCard;
  if (!['', 'M', 'F', 'N'].includes(fields.Sex)) return profileTexts.sex;
  if (fields.Birthday !== '') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fields.Birthday);
    // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2023-03-02,
    // whose text no longer equals the input, so the next line catches it.
    const day = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
    const real = day && day.toISOString().slice(0, 10) === fields.Birthday;
    // Accepts 1970-01-01 up to today; the birthday counts as midnight UTC.
    if (!real || day.getUTCFullYear() < 1970 || day.getTime() > today.getTime()) return profileTexts.birthday;
  }
  for (const [kind, label] of OPTIONS) {
    // The value is a row's ID, not its name: Education "3" stands for 本科.
    const value = fields[kind];
    if (value !== '' && !OPTION_LISTS[kind]!.some((row) => row.ID === value)) return profileTexts.option(label);
  }
  for (const [key, label, max] of [
    ['Region', '所在地', 60],
    ['Address', '详细地址', 100],
    ['Hobbies', '兴趣爱好', 100],
  ] as const) {
    if (fields[key].length > max) return profileTexts.tooLong(label);
  }
  return fields;
}

/**
 * Keeps one row per member: a second save runs into the existing `member_id` and updates it. All
 * columns are overwritten, so a field emptied in the form is emptied here too. The arguments must
 * follow the order of the column list.
 */
export function saveProfile(db: Db, memberId: number, p: ProfileFields): void {
  db.run(
    `INSERT INTO member_profiles (member_id, idcard, sex, birthday, region, address, marital, salary, education, industry, hobbies)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET idcard = excluded.idcard, sex = excluded.sex, birthday = excluded.birthday,
       region = excluded.region, address = excluded.address, marital = excluded.marital, salary = excluded.salary,
       education = excluded.education, industry = excluded.industry, hobbies = excluded.hobbies`,
    memberId,
    p.IdCard,
    p.Sex,
    p.Birthday,
    p.Region,
    p.Address,
    p.MaritalStatus,
    p.MemberSalary,
    p.Education,
    p.Industry,
    p.Hobbies,
  );
}
