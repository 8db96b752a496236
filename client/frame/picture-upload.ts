// Choosing a picture through the host's picture chooser and uploading it as a
// multipart form through the request client (mask, re-sends with one request
// id, the server's text on a refusal), shared by every screen that uploads.
import type { PickedFile } from '../host/host.ts';
import type { Frame, RequestOptions } from './types.ts';

export const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png'];
export const CHOOSER_FAILED_TEXT = '无法打开图片选择，请稍后再试';

/** Lets the person choose one picture; null when they cancelled (or the chooser failed, after a toast). */
export async function choosePicture(
  frame: Pick<Frame, 'host' | 'toast' | 'closekeyboard'>,
  accept: readonly string[] = PICTURE_TYPES,
): Promise<PickedFile | null> {
  frame.closekeyboard();
  try {
    const [file] = await frame.host.pictures.choose({ multiple: false, accept });
    return file ?? null;
  } catch {
    frame.toast(CHOOSER_FAILED_TEXT);
    return null;
  }
}

/** The multipart body of one picture under the part name "file". */
export function pictureForm(file: PickedFile): FormData {
  const form = new FormData();
  form.append('file', file.blob, file.name);
  return form;
}

/**
 * Uploads the picture to the path (`post`, the form sent as built); `done`
 * receives the stored picture's server path. Refusals show the server's text.
 */
export function uploadPicture(
  frame: Pick<Frame, 'post'>,
  path: string,
  file: PickedFile,
  done: (storedPath: string) => void,
  options: RequestOptions = {},
): void {
  frame.post(
    path,
    pictureForm(file),
    (reply) => {
      if (typeof reply.ResponseContent === 'string' && reply.ResponseContent !== '') done(reply.ResponseContent);
    },
    { ...options, processData: false, contentType: false },
  );
}
