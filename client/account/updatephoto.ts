// Changing the member photo: upload a picture, cut a square out of it in the
// crop layer, and save the cut as the photo.
import { registerOverlay } from '../frame/overlays.ts';
import { defineScreen } from '../frame/types.ts';
import { cropData, previewPlacement, type CropData } from './crop.ts';
import { createCropTool, type CropTool } from './crop-tool.ts';
import { requireElements } from './elements.ts';
import './account.css';

export const PHOTO_INFO_PATH = '/Api/Shop/ShopMbrBLL/GetInfo';
export const UPLOAD_PATH = '/Shop/Mbr/UploadPhoto';
export const EDIT_PATH = '/Shop/Mbr/EditPhoto';
export const DEFAULT_PHOTO = '../images/signin/default-photo.png';
const ACCEPT = 'image/png,image/jpeg';

export default defineScreen((frame) => {
  const [box, button, layer] = requireElements('upload-box', 'upload-button', 'crop-layer');
  const preview = document.getElementById('photo-preview') as HTMLImageElement;
  const picture = document.getElementById('crop-picture') as HTMLImageElement;
  let input: HTMLInputElement | null = null;
  let tool: CropTool | null = null;
  // The path of the uploaded picture; `docropok` hands it to `cropData`, so the saved cut names
  // the file it belongs to.
  let editfile = '';
  let crop: CropData | null = null;
  let closeOverlay: (() => void) | null = null;

  const removecropper = () => {
    tool?.destroy();
    tool = null;
  };

  // Also given to `registerOverlay`, so a close that starts there runs the same teardown as cancel
  // and confirm. Both handles are nulled, which makes a second call harmless.
  const closeLayer = () => {
    layer.hidden = true;
    closeOverlay?.();
    closeOverlay = null;
    removecropper();
  };

  // The old tool goes before the picture changes, and setting `src` comes last: its load event is
  // what starts `createcropper`, which does nothing while the layer is hidden.
  const openLayer = (path: string) => {
    removecropper();
    editfile = path;
    layer.hidden = false;
    // If the layer is already open, its registration is kept and not made twice.
    closeOverlay ??= registerOverlay(closeLayer);
    picture.src = frame.imgurl(path);
  };

  const createcropper = () => {
    if (layer.hidden) return;
    removecropper();
    void createCropTool(picture).then((made) => {
      // The tool arrives later, and the layer may have been closed by then. Such a tool is
      // destroyed at once, since no later close would remove it.
      if (layer.hidden) made.destroy();
      else tool = made;
    });
  };
  picture.addEventListener('load', createcropper);

  const upload = (file: Blob, name: string) => {
    const form = new FormData();
    form.append('file', file, name);
    frame.post(
      UPLOAD_PATH,
      form,
      (reply) => openLayer(typeof reply.ResponseContent === 'string' ? reply.ResponseContent : ''),
      {
        processData: false,
        contentType: false,
      },
    );
  };

  /** Rebuilds the file field at once, so the same file can be chosen again. */
  const addfileinput = () => {
    input?.remove();
    input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.hidden = true;
    input.addEventListener('change', () => {
      // Read before `addfileinput`, which points `input` at a new, empty field.
      const file = input?.files?.[0];
      addfileinput();
      if (file) upload(file, file.name);
    });
    box.append(input);
  };

  button.addEventListener('click', () => {
    if (!frame.host.inside) {
      input?.click();
      return;
    }
    // Inside the host its own picture chooser is used. Choosing nothing uploads nothing; a
    // rejected choice falls back to the file field.
    frame.host.pictures
      .choose({ multiple: false, maxCount: 1, accept: ['image/png', 'image/jpeg'] })
      .then(([chosen]) => {
        if (chosen) upload(chosen.blob, chosen.name);
      })
      .catch(() => input?.click());
  });

  const docropok = () => {
    if (!tool) return;
    const shown = tool.shown();
    const selection = tool.selection();
    // A selection without width or height has no picture in it, so the layer stays open for
    // another try.
    if (selection.width === 0 || selection.height === 0) {
      frame.toast('请选择要裁剪的图片区域！');
      return;
    }
    const place = previewPlacement(shown, selection);
    // No pixels are cut in the page: the preview shows the whole uploaded picture, sized and
    // shifted by `previewPlacement`, and only the numbers from `cropData` are kept for saving.
    preview.src = picture.src;
    Object.assign(preview.style, {
      width: `${place.width}px`,
      height: `${place.height}px`,
      left: `${place.left}px`,
      top: `${place.top}px`,
    });
    crop = cropData(shown, selection, editfile);
    closeLayer();
  };

  const dosave = () => {
    if (!crop) {
      frame.toast('请先上传图片！');
      return;
    }
    // `box` here is the crop's remaining numbers and hides the upload box of the same name
    // outside.
    const { editfile: file, ...box } = crop;
    frame.get(EDIT_PATH, { ...box, editfile: file }, () => {
      // Dropped once saved, so a later `doload` may show the stored photo again.
      crop = null;
      frame.ref('mbrinfo.html');
      frame.doback();
    });
  };

  frame.refn('goback', () => frame.back());
  frame.refn('doload', () => {
    frame.get<{ MbrExt?: { DisplayPhoto?: unknown } } | null>(
      PHOTO_INFO_PATH,
      {},
      (reply) => {
        const path = reply.ResponseContent?.MbrExt?.DisplayPhoto;
        // A cut that is confirmed but not yet saved keeps its preview when the screen loads again.
        if (crop) return;
        preview.src = typeof path === 'string' && path !== '' ? frame.imgurl(path) : DEFAULT_PHOTO;
      },
      { mask: 'content' },
    );
  });
  frame.refn('addfileinput', addfileinput);
  frame.refn('createcropper', createcropper);
  frame.refn('removecropper', removecropper);
  frame.refn('docropok', docropok);
  frame.refn('docropcancel', closeLayer);
  frame.refn('dosave', dosave);
  addfileinput();
});
