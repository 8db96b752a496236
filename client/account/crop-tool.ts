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

const HANDLE = 'style="width:10px;height:10px"';
const template = (width: number, height: number) =>
  `<cropper-canvas style="width:${width}px;height:${height}px">` +
  '<cropper-image initial-center-size="contain"></cropper-image>' +
  '<cropper-shade theme-color="rgba(0, 0, 0, 0.5)"></cropper-shade>' +
  '<cropper-selection aspect-ratio="1" movable resizable outlined>' +
  '<cropper-grid role="grid" covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
    .map((d) => `<cropper-handle action="${d}-resize" ${HANDLE}></cropper-handle>`)
    .join('') +
  '</cropper-selection></cropper-canvas>';

/** Makes the crop tool on a loaded picture; the selection starts at its top-left corner. */
export async function createCropTool(picture: HTMLImageElement): Promise<CropTool> {
  const width = picture.clientWidth;
  const height = picture.clientHeight;
  const { default: CropperClass } = (await import('cropperjs')) as { default: typeof Cropper };
  const cropper = new CropperClass(picture, { template: template(width, height) });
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
