// `feedback`: the form with a contact number, the text and three picture slots
// that fill in order; "记录" opens the employee's own feedback.
import { requireElement } from '../frame/dom.ts';
import { choosePicture, uploadPicture } from '../frame/picture-upload.ts';
import { reportError } from '../frame/screen.ts';
import { oneAtATime } from '../frame/one-at-a-time.ts';
import { defineScreen } from '../frame/types.ts';
import { FEEDBACK_PATHS, feedbackToasts, placePicture, sendRefusal, slotRefusal } from './feedback-rules.ts';
import './notices.css';

export default defineScreen((frame) => {
  const doc = document;
  const phone = requireElement(doc, '#feedback-phone', HTMLInputElement);
  const text = requireElement(doc, '#feedback-text', HTMLTextAreaElement);
  const slots = Array.from(
    requireElement(doc, '#feedback-slots').querySelectorAll<HTMLButtonElement>('.feedback-slot'),
  );
  // Server paths of the uploaded pictures, in slot order and without gaps: `slotRefusal` holds
  // back a later slot until the earlier ones are filled.
  let pictures: string[] = [];
  /** one chooser or upload at a time */
  let picking = false;
  const sending = oneAtATime();

  const showInSlot = (slot: number, path: string) => {
    const img = doc.createElement('img');
    img.src = frame.imgurl(path);
    img.alt = '';
    // Replacing the children also removes the picture that a refilled slot showed before.
    slots[slot]!.replaceChildren(img);
    slots[slot]!.setAttribute('aria-label', `第${['一', '二', '三'][slot]!}张图片（已上传，点击更换）`);
  };

  const pick = async (slot: number) => {
    const file = await choosePicture(frame);
    if (!file) return;
    // The order rule is applied after the choice, so the chooser opens even for a slot that is
    // then refused, and the chosen file is dropped with a toast.
    const refusal = slotRefusal(slot, pictures);
    if (refusal) {
      frame.toast(refusal);
      return;
    }
    // the upload's own mask covers the screen until its reply
    uploadPicture(frame, FEEDBACK_PATHS.upload, file, (path) => {
      // The list changes only once the upload has delivered a path, so an unfinished upload never
      // counts as a filled slot.
      pictures = placePicture(pictures, slot, path);
      showInSlot(slot, path);
    });
  };

  let wired = false;
  frame.refn('addfileinput', () => {
    // Running the action again adds no second set of click listeners.
    if (wired) return;
    wired = true;
    slots.forEach((button, slot) => {
      button.addEventListener('click', () => {
        // The flag is set before `pick` starts and released in `finally`, so a cancelled, refused
        // or failed choice leaves the slots usable.
        if (picking) return;
        picking = true;
        pick(slot)
          .catch((error: unknown) => reportError('choosing a feedback picture', error))
          .finally(() => {
            picking = false;
          });
      });
    });
  });

  frame.refn('dosubmit', () => {
    const refusal = sendRefusal(phone.value, text.value);
    if (refusal) {
      frame.toast(refusal);
      return;
    }
    // `done` is handed over as `settled`, which ties the end of this run to the request. The check
    // above comes first, so a refused form never starts a run.
    sending.run((done) =>
      frame.get(
        FEEDBACK_PATHS.save,
        { prmContact_info: text.value, prmContact_phone: phone.value.trim(), prmContact_pic: pictures.join(',') },
        () => {
          frame.toast(feedbackToasts.sent);
          text.value = '';
        },
        { settled: done },
      ),
    );
  });

  frame.refn('goback', () => frame.back());
  // Wires the slots at once; this has to follow the registration of the action above.
  frame.exfn('addfileinput');
});
