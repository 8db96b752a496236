// The picture strip: a row of square slots for evidence pictures. An empty slot
// opens the host's picture chooser and uploads the picture (one at a time, under
// the loading mask); a filled slot shows its picture with a close mark "X". The
// empty slot is always last, so the paths stay in slot order. No upper limit.
// The chooser and upload code loads once the screen is ready; a tap on the empty
// slot made before it has come opens the chooser once it has.
import { element } from './dom.ts';
import { afterReady } from './paint.ts';
import { PREVIEW_ATTRIBUTE } from './preview-tap.ts';
import { reportError } from './screen.ts';
import type { Frame } from './types.ts';
import './styles/picture-strip.css';

/** The server path a chosen picture is uploaded to; the reply is its stored path. */
export const UPLOAD_PHOTO_PATH = '/Shop/Mbr/UploadPhoto';

export interface PictureStrip {
  readonly element: HTMLElement;
  /** `newPlaceholder`: appends one slot, numbered one higher than the last; filled when a path is given */
  newPlaceholder(path?: string): void;
  /** the picture list: the stored paths in slot order */
  paths(): string[];
}

export interface PictureStripOptions {
  /** the upload path; "/Shop/Mbr/UploadPhoto" unless given */
  uploadPath?: string;
  /** the preview group of the strip's pictures (they open the preview when tapped) */
  previewGroup?: string;
  /** what a screen reader calls the strip */
  label?: string;
  /**
   * the chooser and upload code, as the screen imports it (its own `import()`,
   * so the strip stays small enough to go with the screen's first code)
   */
  uploads: () => Promise<Pick<typeof import('./picture-upload.ts'), 'choosePicture' | 'uploadPicture'>>;
}

type StripFrame = Pick<Frame, 'host' | 'toast' | 'closekeyboard' | 'post' | 'imgurl'>;

/** A new strip with no slot; add them with `newPlaceholder`. */
export function createPictureStrip(frame: StripFrame, doc: Document, options: PictureStripOptions): PictureStrip {
  const uploadPath = options.uploadPath ?? UPLOAD_PHOTO_PATH;
  const strip = element(doc, 'ul', 'tovak-strip');
  strip.setAttribute('aria-label', options.label ?? '图片');
  const pictures: string[] = [];
  let numbered = 0;
  /** a chooser or an upload is under way: further taps on the empty slot wait */
  let picking = false;
  void afterReady()
    .then(() => options.uploads())
    .catch(() => undefined);

  const fill = (slot: HTMLLIElement, path: string) => {
    const img = element(doc, 'img', 'tovak-strip-pic');
    img.src = frame.imgurl(path);
    img.alt = `图片${slot.dataset.slot ?? ''}`;
    if (options.previewGroup) img.setAttribute(PREVIEW_ATTRIBUTE, options.previewGroup);
    const close = element(doc, 'button', 'tovak-strip-close', 'X');
    close.type = 'button';
    close.setAttribute('aria-label', `删除图片${slot.dataset.slot ?? ''}`);
    close.addEventListener('click', (event) => {
      // the tap must not reach the slot (nor the preview)
      event.stopPropagation();
      event.preventDefault();
      const at = Array.prototype.indexOf.call(strip.children, slot);
      if (at >= 0 && at < pictures.length) pictures.splice(at, 1);
      slot.remove();
    });
    slot.classList.add('tovak-strip-filled');
    slot.replaceChildren(img, close);
  };

  const choose = async (slot: HTMLLIElement) => {
    const { choosePicture, uploadPicture } = await options.uploads();
    const file = await choosePicture(frame);
    if (!file || !slot.isConnected) return;
    await new Promise<void>((settled) => {
      uploadPicture(
        frame,
        uploadPath,
        file,
        (path) => {
          pictures.push(path);
          fill(slot, path);
          newPlaceholder();
        },
        { settled },
      );
    });
  };

  const emptySlot = (slot: HTMLLIElement) => {
    const add = element(doc, 'button', 'tovak-strip-add');
    add.type = 'button';
    add.setAttribute('aria-label', '添加图片');
    add.addEventListener('click', () => {
      if (picking) return;
      picking = true;
      choose(slot)
        .catch((error: unknown) => reportError('uploading a picture', error))
        .finally(() => {
          picking = false;
        });
    });
    slot.replaceChildren(add);
  };

  const newPlaceholder = (path?: string) => {
    numbered += 1;
    const slot = element(doc, 'li', 'tovak-strip-slot');
    slot.dataset.slot = String(numbered);
    // a filled slot goes before the empty one, so the empty slot stays last
    const open = strip.querySelector<HTMLLIElement>(':scope > .tovak-strip-slot:not(.tovak-strip-filled)');
    if (path) {
      pictures.push(path);
      fill(slot, path);
      strip.insertBefore(slot, open);
    } else {
      emptySlot(slot);
      strip.append(slot);
    }
  };

  return { element: strip, newPlaceholder, paths: () => [...pictures] };
}
