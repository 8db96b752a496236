// The photo crop's numbers: what the save sends (whole pixels of the picture as
// shown, fractions dropped, no negative edge) and how the 80-pixel frame shows
// exactly the chosen square of the picture.

import type { CropBox } from '../../protocol/account.ts';

export const PREVIEW_PX = 80;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropData extends CropBox {
  editfile: string;
}

/** The crop data of a selection over a picture shown at the given size. */
export function cropData(shown: { width: number; height: number }, selection: Box, editfile: string): CropData {
  return {
    fw: Math.trunc(shown.width),
    fh: Math.trunc(shown.height),
    x: Math.max(0, Math.trunc(selection.x)),
    y: Math.max(0, Math.trunc(selection.y)),
    w: Math.trunc(selection.width),
    h: Math.trunc(selection.height),
    editfile,
  };
}

/** Size and offset of the picture in the frame so that the selection fills it. */
export function previewPlacement(
  shown: { width: number; height: number },
  selection: Box,
  frame = PREVIEW_PX,
): { width: number; height: number; left: number; top: number } {
  const sx = frame / selection.width;
  const sy = frame / selection.height;
  return {
    width: Math.round(shown.width * sx),
    height: Math.round(shown.height * sy),
    left: -Math.round(selection.x * sx),
    top: -Math.round(selection.y * sy),
  };
}
