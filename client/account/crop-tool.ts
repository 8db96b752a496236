// The square crop tool over the picture in the crop layer, on cropperjs (loaded
// only when the first crop tool is made): the picture fixed at its shown size, a
// square selection with small handles, the outside darkened to half black.
import type Cropper from 'cropperjs';

export interface CropTool {
  /** the picture's shown size */
  shown(): { width: number; height: number };
  /** the selection in shown pixels */
  selection(): { x: number; y: number; width: number; height: number };
  destroy(): void;
}

// no style attributes here: the pages' content security policy drops them; sizes are set afterwards
const template =
  '<cropper-canvas>' +
  '<cropper-image initial-center-size="contain"></cropper-image>' +
  '<cropper-shade theme-color="rgba(0, 0, 0, 0.5)"></cropper-shade>' +
  '<cropper-selection aspect-ratio="1" movable resizable outlined>' +
  '<cropper-grid role="grid" covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
    .map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`)
    .join('') +
  '</cropper-selection></cropper-canvas>';

/** Makes the crop tool on a loaded picture; the selection starts at its top-left corner. */
export async function createCropTool(picture: HTMLImageElement): Promise<CropTool> {
  const { width, height } = await shownSize(picture);
  const { default: CropperClass } = (await import('cropperjs')) as { default: typeof Cropper };
  const cropper = new CropperClass(picture, { template });
  const canvas = cropper.getCropperCanvas();
  if (canvas) Object.assign(canvas.style, { width: `${width}px`, height: `${height}px` });
  for (const handle of cropper.container.querySelectorAll<HTMLElement>('cropper-handle[action$="-resize"]')) {
    Object.assign(handle.style, { width: '10px', height: '10px' });
  }
  const selection = cropper.getCropperSelection();
  const side = Math.min(width, height);
  await cropper.getCropperImage()?.$ready();
  selection?.$change(0, 0, side, side);
  return {
    shown: () => ({ width, height }),
    selection: () =>
      selection
        ? { x: selection.x, y: selection.y, width: selection.width, height: selection.height }
        : { x: 0, y: 0, width: 0, height: 0 },
    destroy: () => cropper.destroy(),
  };
}

/** The picture's size as laid out, once it is: fitted into its stage, never larger than itself. */
async function shownSize(picture: HTMLImageElement): Promise<{ width: number; height: number }> {
  await new Promise((done) => requestAnimationFrame(done));
  const stage = picture.parentElement;
  const natural = { width: picture.naturalWidth, height: picture.naturalHeight };
  if (!stage || stage.clientWidth === 0 || stage.clientHeight === 0 || natural.width === 0) {
    return { width: picture.clientWidth || natural.width, height: picture.clientHeight || natural.height };
  }
  const scale = Math.min(1, stage.clientWidth / natural.width, stage.clientHeight / natural.height);
  return { width: Math.round(natural.width * scale), height: Math.round(natural.height * scale) };
}
