// The window side of the emulated picture chooser: what a screen's host adapter
// offers as `pictures`, a request to the host page, where the chooser sheet is
// drawn. Kept apart so a screen page carries none of the sheet or its style.
import type { JsonValue, PickedFile, PictureService } from '../host.ts';
import type { AsyncRequest } from './bridge.ts';

export type PictureRequest = Extract<AsyncRequest, { kind: 'pictures-choose' }>;

export const DEFAULT_ACCEPT = ['image/jpeg', 'image/png'];

function toPicked(value: JsonValue): PickedFile[] {
  if (!Array.isArray(value)) return [];
  const picked: PickedFile[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { name, type, data } = item;
    if (typeof name !== 'string' || typeof type !== 'string' || typeof data !== 'string') continue;
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    picked.push({ name, type, blob: new Blob([bytes], { type }) });
  }
  return picked;
}

/** The window side of the chooser. */
export function pictureClient(call: (request: PictureRequest) => Promise<JsonValue>): PictureService {
  return {
    async choose(options) {
      const request: PictureRequest = {
        kind: 'pictures-choose',
        multiple: options.multiple,
        accept: [...(options.accept ?? DEFAULT_ACCEPT)],
        ...(options.maxCount !== undefined ? { maxCount: options.maxCount } : {}),
      };
      return toPicked(await call(request));
    },
  };
}
