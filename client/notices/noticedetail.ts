// `noticedetail`: one notice in full, its pictures one preview group.
import { element, requireElement } from '../frame/dom.ts';
import { isRecord, picturePaths, textOf } from '../frame/fields.ts';
import { previewOnTap, PREVIEW_ATTRIBUTE } from '../frame/preview.ts';
import { showRichText } from '../frame/rich-text.ts';
import { reportError } from '../frame/screen.ts';
import { defineScreen } from '../frame/types.ts';
import { NOTICE_PATHS } from './notice-list.ts';
import './notices.css';

export default defineScreen((frame) => {
  const doc = document;
  const pictures = requireElement(doc, '#notice-pictures');
  // Set once on the container, outside `doload`, because each load replaces the images inside it.
  previewOnTap(pictures);
  frame.refn('goback', () => frame.back());
  frame.ldgshow('content');

  frame.refn('doload', () => {
    // Undoes the encoding `noticeEntry` applies when it builds the link: a number "A/1" travels as
    // "A%2F1".
    const number = decodeURIComponent(frame.getparam('getID'));
    frame.get(
      NOTICE_PATHS.one,
      { prmCh_no: number },
      (reply) => {
        // A reply without a record is read as an empty one, so the field reads below do not throw.
        const notice = isRecord(reply.ResponseContent) ? reply.ResponseContent : {};
        requireElement(doc, '#notice-title').textContent = textOf(notice.Vch_title);
        requireElement(doc, '#notice-addressee').textContent = textOf(notice.Vch_addressee);
        requireElement(doc, '#notice-operdate').textContent = textOf(notice.Dt_operdate);
        const paths = picturePaths(notice.Vch_pic);
        // Replacing instead of appending keeps a repeated `doload` from showing the pictures
        // twice.
        pictures.replaceChildren(
          ...paths.map((path, i) => {
            const img = element(doc, 'img', 'notice-picture');
            img.src = frame.imgurl(path);
            img.alt = `公告图片 ${String(i + 1)}`;
            img.setAttribute(PREVIEW_ATTRIBUTE, 'notice');
            return img;
          }),
        );
        // Hides the container when the notice has no pictures.
        pictures.hidden = paths.length === 0;
        // The text is not awaited: the head and body are revealed below right away, and a failure
        // here is reported without holding back the title or the pictures.
        showRichText(requireElement(doc, '#notice-text'), textOf(notice.Vch_memo)).catch((error: unknown) =>
          reportError('showing the notice text on noticedetail', error),
        );
        requireElement(doc, '#notice-head').hidden = false;
        requireElement(doc, '#notice-body').hidden = false;
      },
      { mask: 'content' },
    );
  });
});
