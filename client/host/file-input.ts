// The picture chooser of a plain browser: the page's own file chooser, limited
// to the accepted picture types. Cancelling it resolves with no files.
import type { PickedFile, PictureService } from './host.ts';

export function fileInputPictures(doc: Document): PictureService {
  return {
    choose(options) {
      const accept = options.accept?.length ? [...options.accept] : ['image/jpeg', 'image/png'];
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept.join(',');
        input.multiple = options.multiple;
        input.hidden = true;
        const done = (files: PickedFile[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? [])
            .filter((file) => accept.includes(file.type))
            .slice(0, options.multiple ? (options.maxCount ?? Infinity) : 1)
            .map((file) => ({ name: file.name, type: file.type, blob: file }));
          done(files);
        });
        input.addEventListener('cancel', () => done([]));
        doc.body.append(input);
        input.click();
      });
    },
  };
}
