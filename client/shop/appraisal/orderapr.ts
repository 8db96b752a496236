// `orderapr`: the appraisal of a finished order — every line with its picture and
// text, its pictures and its stars; appraised lines read-only, the others a form,
// and "发表评价" sends the open lines' appraisals all at once.
import { element, requireElement } from '../../frame/dom.ts';
import { textOf } from '../../frame/fields.ts';
import { paymentGuard } from '../../frame/one-at-a-time.ts';
import { createPictureStrip, type PictureStrip } from '../../frame/picture-strip.ts';
import { previewOnTapLater } from '../../frame/preview-tap.ts';
import { defineScreen } from '../../frame/types.ts';
import { SHOP_ODR } from '../aftersales/paths.ts';
import { queryValue } from '../aftersales/query.ts';
import { goodsRow, group, pictureTiles, textField } from '../aftersales/views.ts';
import { appraisalsToSend, DEFAULT_SCORE, filledStars, readLines, type ShownLine } from './appraisal-model.ts';
import '../aftersales/aftersales.css';
import './appraisal.css';
import { markReady } from '../../frame/paint.ts';

export const INFO_PATH = `${SHOP_ODR}/GetAprOdrInfo`;
export const SEND_PATH = `${SHOP_ODR}/AprOdr`;
/** the longest appraisal text the server keeps */
export const APPRAISAL_TEXT_LIMIT = 500;

/** What the screen keeps for a line without appraisal, for its life. */
interface OpenLine {
  score: number;
  text: HTMLTextAreaElement;
  strip: PictureStrip;
  stars: HTMLButtonElement[];
}

export default defineScreen((frame) => {
  const doc = document;
  const content = requireElement(doc, '#apr-content');
  const sendButton = requireElement(doc, '#apr-send', HTMLButtonElement);
  const sending = paymentGuard(frame);
  const picture = (path: string) => frame.imgurl(path);
  let bllno = '';
  let lines: ShownLine[] = [];
  let open = new Map<number, OpenLine>();
  previewOnTapLater(content, () => import('../../frame/preview.ts'));

  const showStars = (stars: readonly HTMLElement[], score: number) =>
    filledStars(score).forEach((on, i) => {
      stars[i]!.classList.toggle('apr-star-on', on);
      stars[i]!.setAttribute('aria-pressed', String(on));
    });

  /** The five stars of a line: buttons on an open line, a read-only picture of the score on an appraised one. */
  const starRow = (
    position: number,
    score: number,
    editable: boolean,
  ): { row: HTMLElement; stars: HTMLButtonElement[] } => {
    const stars: HTMLButtonElement[] = [];
    const box = element(doc, 'span', 'apr-stars');
    if (editable) {
      for (let k = 1; k <= 5; k += 1) {
        const star = element(doc, 'button', 'apr-star');
        star.type = 'button';
        star.setAttribute('aria-label', `${k}星`);
        star.addEventListener('click', () => setScore(position, k));
        stars.push(star);
      }
      box.setAttribute('role', 'group');
      box.setAttribute('aria-label', '满意度');
      box.append(...stars);
      showStars(stars, score);
    } else {
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', `满意度${score}星`);
      box.append(...filledStars(score).map((on) => element(doc, 'i', on ? 'apr-star apr-star-on' : 'apr-star')));
    }
    return {
      row: element(doc, 'div', 'aft-row apr-score', element(doc, 'span', 'aft-row-label', '满意度'), box),
      stars,
    };
  };

  const setScore = (position: number, score: number) => {
    const line = open.get(position);
    if (!line) return;
    line.score = score;
    showStars(line.stars, score);
  };

  const lineGroup = (line: ShownLine, position: number): HTMLElement => {
    const appraisal = line.Appraise;
    const text = textField(doc, '评价内容', appraisal?.ApprTxt ?? '');
    const pictures = element(doc, 'div', 'apr-pictures');
    // as long as the server takes, so nothing typed is refused after the tap
    text.maxLength = APPRAISAL_TEXT_LIMIT;
    if (appraisal) {
      text.readOnly = true;
      pictures.append(pictureTiles(doc, picture, appraisal.ApprPics));
    }
    const stars = starRow(position, appraisal ? appraisal.GetScr : DEFAULT_SCORE, !appraisal);
    if (!appraisal) {
      const strip = createPictureStrip(frame, doc, {
        previewGroup: `apr-${position}`,
        label: '评价图片',
        uploads: () => import('../../frame/picture-upload.ts'),
      });
      pictures.append(strip.element);
      open.set(position, { score: DEFAULT_SCORE, text, strip, stars: stars.stars });
    }
    const section = group(
      doc,
      element(
        doc,
        'div',
        'apr-line',
        goodsRow(doc, picture, { PicPath: line.PicPath, BcdDesc: line.BcdDesc }),
        text,
        pictures,
      ),
      stars.row,
    );
    section.dataset.bcdid = line.BcdID;
    return section;
  };

  const doload = () => {
    bllno = queryValue(frame, 'bllno');
    sendButton.hidden = true;
    frame.get(
      INFO_PATH,
      { BllNo: bllno },
      (reply) => {
        lines = readLines(reply.ResponseContent);
        open = new Map();
        content.replaceChildren(...lines.map(lineGroup));
        if (open.size > 0) sendButton.hidden = false;
        // a strip never starts with pictures: one empty slot each
        open.forEach((line) => line.strip.newPlaceholder());
        void markReady();
      },
      { mask: 'content' },
    );
  };

  const dook = () => {
    const appraisals = appraisalsToSend(lines, (position) => {
      const line = open.get(position);
      return line && { score: line.score, text: line.text.value, pictures: line.strip.paths() };
    });
    if (appraisals.length === 0) return;
    sending.run((done) =>
      frame.get(
        SEND_PATH,
        { BllNo: bllno, Appraises: JSON.stringify(appraisals) },
        (reply) => frame.alert(textOf(reply.ResponseContent), undefined, undefined, () => frame.backandref()),
        { settled: done },
      ),
    );
  };

  frame.refn('doload', doload);
  frame.refn('dook', dook);
  /** `newPlaceholder`: one more slot in the strip of the line at the position, filled when a path is given */
  frame.refn('newPlaceholder', (position: number, path?: string) => open.get(position)?.strip.newPlaceholder(path));
  frame.refn('goback', () => frame.back());
  frame.ldgshow('content');
});
