// `feedbackmy`: the employee's feedback with its pictures and the canteen's
// replies; every picture on the screen is one preview group.
import { element, requireElement } from '../frame/dom.ts';
import { optionalTextOf, picturePaths, textOf, type Raw } from '../frame/fields.ts';
import { createPagedList } from '../frame/paged-list.ts';
import { previewOnTap, PREVIEW_ATTRIBUTE } from '../frame/preview.ts';
import { defineScreen, type Frame } from '../frame/types.ts';
import type { Opinion } from '../../protocol/notices.ts';
import { FEEDBACK_PATHS } from './feedback-rules.ts';
import { registerPullTypeLoad } from './notice-list.ts';
import './notices.css';

/**
 * The choice of reader decides what `opinionGroup` draws: a null phone or picture field drops its
 * row, while the text and the reply are plain strings, with empty meaning nothing written.
 */
export function readOpinion(raw: Raw): Opinion {
  return {
    Dt_operdate: textOf(raw.Dt_operdate),
    Contact_phone: optionalTextOf(raw.Contact_phone),
    Contact_pic: optionalTextOf(raw.Contact_pic),
    Contact_info: textOf(raw.Contact_info),
    Content: textOf(raw.Content),
  };
}

/** One record: the time, the phone and the pictures when given, the text, and the reply when there is one. */
export function opinionGroup(doc: Document, frame: Pick<Frame, 'imgurl'>, opinion: Opinion): HTMLElement {
  const group = element(doc, 'li', 'opinion');
  group.append(element(doc, 'div', 'opinion-row opinion-time', `时间 ${opinion.Dt_operdate}`));
  if (opinion.Contact_phone !== null) {
    group.append(element(doc, 'div', 'opinion-row opinion-phone', `电话号码： ${opinion.Contact_phone}`));
  }
  if (opinion.Contact_pic !== null) {
    const pictures = element(doc, 'div', 'opinion-row opinion-pictures');
    // One row holds all pictures of a record: "/Upload/a.jpg,/Upload/b.jpg" gives two images side
    // by side in the markup.
    pictures.append(
      ...picturePaths(opinion.Contact_pic).map((path) => {
        const img = element(doc, 'img', '');
        img.src = frame.imgurl(path);
        img.alt = '反馈图片';
        // The group name is the same for each record; a name per record would split the preview.
        img.setAttribute(PREVIEW_ATTRIBUTE, 'feedback');
        return img;
      }),
    );
    group.append(pictures);
  }
  // The text row is added even when empty, unlike the reply below, which would otherwise show a
  // bare "回复：".
  group.append(element(doc, 'p', 'opinion-row opinion-text', opinion.Contact_info));
  if (opinion.Content !== '') group.append(element(doc, 'p', 'opinion-row opinion-reply', `回复：${opinion.Content}`));
  return group;
}

export default defineScreen((frame) => {
  frame.refn('goback', () => frame.back());
  // Set on the list element while it is still without records, because the entries are added
  // inside it as pages arrive.
  previewOnTap(requireElement(document, '#opinion-list'));
  // Each raw record passes through `readOpinion` and then `opinionGroup`, so the row builder can
  // rely on the null and empty text rules set there.
  const list = createPagedList<Opinion>(frame, {
    area: '#opinion-area',
    rows: '#opinion-list',
    path: FEEDBACK_PATHS.page,
    form: 'canteen',
    param: 'htCustomerOpinions',
    mask: 'screen',
    read: readOpinion,
    row: (opinion) => opinionGroup(document, frame, opinion),
  });
  // Comes last because `doload` works on the list created above.
  registerPullTypeLoad(frame, list);
});
