// What "AprOdr" accepts: the appraisals of a finished order's lines not yet
// appraised, each once, with a score of 1 to 5 stars, a short text and the
// buyer's own uploaded pictures. Everything is checked before anything is written.
import type { AppraisableLine, NewAppraisal } from './data.ts';

export const MAX_TEXT_CHARS = 500;
/** the picture strip sets no limit; this keeps one appraisal's row within reason */
export const MAX_PICTURES = 20;

export const appraisalTexts = {
  unfinished: '订单尚未完成，暂不能评价',
  sent: '评价成功，感谢您的评价！',
  badList: '评价内容格式不正确',
  empty: '没有需要评价的商品',
  notInOrder: '订单中没有要评价的商品',
  twice: (name: string) => `“${name}”只能评价一次`,
  appraised: (name: string) => `“${name}”已评价，不能重复评价`,
  badScore: '满意度应为1到5颗星',
  longText: `评价内容不能超过${MAX_TEXT_CHARS}个字`,
  tooManyPictures: `每件商品最多上传${MAX_PICTURES}张图片`,
  unknownPicture: '评价图片无效，请重新上传',
  noProduct: (name: string) => `“${name}”已不在商城销售，无法评价`,
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | null =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string' || typeof value === 'number'
      ? String(value)
      : null;

/**
 * The appraisals of the list (JSON text) for the order's lines, or the text of
 * the first refusal. `ownPicture` tells whether the buyer uploaded the path.
 */
export function readAppraisals(
  json: string,
  lines: readonly AppraisableLine[],
  ownPicture: (path: string) => boolean,
): NewAppraisal[] | string {
  let list: unknown;
  try {
    list = JSON.parse(json);
  } catch {
    return appraisalTexts.badList;
  }
  if (!Array.isArray(list) || !list.every(isRecord)) return appraisalTexts.badList;
  if (list.length === 0) return appraisalTexts.empty;
  const taken = new Set<number>();
  const made: NewAppraisal[] = [];
  for (const item of list) {
    const bcdId = textOf(item.BcdID);
    const text = textOf(item.ApprTxt);
    const pics = textOf(item.ApprPics);
    if (bcdId === null || text === null || pics === null) return appraisalTexts.badList;
    // an order may hold one variant on two lines: each appraisal takes the next of them still open
    const same = lines.filter((l) => l.bcd_id === bcdId);
    if (same.length === 0) return appraisalTexts.notInOrder;
    const open = same.filter((l) => l.appraisal_id === null);
    const line = open.find((l) => !taken.has(l.id));
    if (!line)
      return open.length === 0
        ? appraisalTexts.appraised(same[0]!.product_name)
        : appraisalTexts.twice(same[0]!.product_name);
    taken.add(line.id);
    const score = typeof item.GetScr === 'string' && /^\d+$/.test(item.GetScr) ? Number(item.GetScr) : item.GetScr;
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) return appraisalTexts.badScore;
    if (Array.from(text).length > MAX_TEXT_CHARS) return appraisalTexts.longText;
    const paths = pics.split(',').filter((path) => path !== '');
    if (paths.length > MAX_PICTURES) return appraisalTexts.tooManyPictures;
    if (!paths.every(ownPicture)) return appraisalTexts.unknownPicture;
    if (line.product_id === null) return appraisalTexts.noProduct(line.product_name);
    made.push({ line: { ...line, product_id: line.product_id }, score, text, pics: paths });
  }
  return made;
}
