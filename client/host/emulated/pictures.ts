// The picture chooser of the emulated phone: a sheet drawn by the host with a
// few demo pictures (drawn on the spot) and "从电脑选择…", which opens the
// computer's file chooser. Only files of the accepted picture types are taken.
// The chosen files travel to the window as base64 text, like any host result.
import type { JsonValue } from '../host.ts';
import type { DialogView } from '../ui/dialog-view.ts';
import { DEFAULT_ACCEPT, type PictureRequest } from './pictures-client.ts';
import './pictures.css';
import { createSheetLayer } from '../ui/sheet-layer.ts';
const ACCEPTABLE = /^image\/[a-z0-9.+-]+$/;

/** Demo pictures: [title, caption, two colours]. */
const DEMOS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['午餐套餐', '今日的两荤一素', '#e4572e', '#f3a712'],
  ['窗口排队', '中午十二点的三号窗口', '#2e86ab', '#66c3d9'],
  ['餐桌卫生', '二楼靠窗的座位', '#3b8b5a', '#8cc084'],
];

/**
 * The form in which a file travels to the window; data is the base64 text of its bytes.
 */
interface Chosen {
  name: string;
  type: string;
  data: string;
}

function drawDemo(doc: Document, [title, caption, from, to]: (typeof DEMOS)[number]): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  const g = canvas.getContext('2d');
  // Without a 2D context the canvas is returned blank, so the chooser can still open.
  if (!g) return canvas;
  const fill = g.createLinearGradient(0, 0, 800, 600);
  fill.addColorStop(0, from);
  fill.addColorStop(1, to);
  g.fillStyle = fill;
  g.fillRect(0, 0, 800, 600);
  g.fillStyle = 'rgba(255,255,255,.9)';
  g.beginPath();
  g.arc(560, 330, 150, 0, Math.PI * 2);
  g.fill();
  // The smaller disc in the first colour covers the middle of the white one and leaves a ring 45
  // pixels wide (150 - 105).
  g.fillStyle = from;
  g.beginPath();
  g.arc(560, 330, 105, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.font = 'bold 56px "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
  g.fillText(title, 60, 150);
  g.font = '30px "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
  g.fillText(caption, 60, 210);
  return canvas;
}

/**
 * Wraps the callback of toBlob in a promise; toBlob reports failure by passing null, which becomes
 * a rejection here.
 */
function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the demo picture cannot be drawn'))),
      'image/jpeg',
      0.9,
    );
  });
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Goes in steps of 32768 bytes because each byte becomes an argument of the call, and engines
  // limit how many a call may have. 100000 bytes take four steps, the last with 1696. The text is
  // encoded once at the end, so the step size does not affect the result.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function accepted(request: PictureRequest): string[] {
  const types = Array.isArray(request.accept)
    ? request.accept.filter((t) => typeof t === 'string' && ACCEPTABLE.test(t))
    : [];
  return types.length ? types : DEFAULT_ACCEPT;
}

interface ChooserSheet extends DialogView {
  readonly files: Promise<Chosen[]>;
}

/**
 * Draws the sheet and returns at once; files resolves later, with an empty list when the user
 * cancels. A refused choice does not settle it, so the user can try again.
 */
function showChooser(container: HTMLElement, accept: string[], multiple: boolean): ChooserSheet {
  const doc = container.ownerDocument;
  const { layer, sheet } = createSheetLayer(doc, {
    layerClass: 'vh-pick-layer',
    sheetClass: 'vh-pick-sheet',
    label: '选择图片',
    mark: ['pictureChooser', ''],
  });
  const title = doc.createElement('div');
  title.className = 'vh-pick-title';
  title.textContent = '选择图片';
  const note = doc.createElement('div');
  note.className = 'vh-pick-note';
  // The status role lets screen readers announce the message that take() writes here.
  note.setAttribute('role', 'status');
  const grid = doc.createElement('div');
  grid.className = 'vh-pick-grid';
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept.join(',');
  input.multiple = multiple;
  input.className = 'vh-pick-input';
  input.setAttribute('aria-label', '从电脑选择图片');
  const fromComputer = doc.createElement('button');
  fromComputer.type = 'button';
  fromComputer.className = 'vh-pick-computer';
  fromComputer.textContent = '从电脑选择…';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'vh-pick-cancel';
  cancel.textContent = '取消';
  sheet.append(title, grid, note, fromComputer, input, cancel);
  layer.append(sheet);
  container.append(layer);

  let settle: (files: Chosen[] | null) => void = () => undefined;
  const files = new Promise<Chosen[]>((resolve) => {
    let done = false;
    settle = (chosen) => {
      // Only the first outcome counts, for instance when the user cancels while chosen files are
      // still being read.
      if (done) return;
      done = true;
      layer.remove();
      resolve(chosen ?? []);
    };
  });
  const take = async (picked: Array<{ name: string; blob: Blob }>) => {
    // The accept attribute merely guides the file dialog, so the types are checked again here. Of
    // a PNG and a PDF the PNG is taken and the PDF silently left out.
    const ok = picked.filter((file) => accept.includes(file.blob.type));
    if (ok.length === 0) {
      note.textContent = '请选择 JPG 或 PNG 格式的图片';
      return;
    }
    // Promise.all keeps the order of the choice, which matters because handle() cuts the list from
    // its end.
    settle(await Promise.all(ok.map(async ({ name, blob }) => ({ name, type: blob.type, data: await base64(blob) }))));
  };

  DEMOS.forEach((demo, i) => {
    // Drawn once and used twice: a smaller-sized JPEG at quality 0.6 for the thumbnail, and one at
    // 0.9 made on click.
    const canvas = drawDemo(doc, demo);
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'vh-pick-demo';
    button.setAttribute('aria-label', demo[0]);
    const thumb = doc.createElement('img');
    thumb.alt = '';
    thumb.src = canvas.toDataURL('image/jpeg', 0.6);
    const label = doc.createElement('span');
    label.textContent = demo[0];
    button.append(thumb, label);
    button.addEventListener('click', () => {
      // Names count from 1, so the first is demo-1.jpg. Demo pictures pass the same type check as
      // files from the computer.
      void canvasJpeg(canvas).then((blob) => take([{ name: `demo-${String(i + 1)}.jpg`, blob }]));
    });
    grid.append(button);
  });
  fromComputer.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const list = Array.from(input.files ?? []);
    // An empty selection is ignored and leaves the sheet as it is.
    if (list.length) void take(list.map((file) => ({ name: file.name, blob: file })));
  });
  cancel.addEventListener('click', () => settle(null));
  layer.addEventListener('click', (event) => {
    // Clicks inside the sheet bubble up to the layer too; only one on the backdrop itself cancels.
    if (event.target === layer) settle(null);
  });
  fromComputer.focus();

  // result is derived from files, 1 for at least one file and 0 for none, so the two cannot
  // disagree.
  return {
    files,
    result: files.then((chosen) => (chosen.length ? 1 : 0)),
    dismiss: () => settle(null),
  };
}

/** The host side: draws the chooser and answers with the chosen files. */
export class PictureDesk {
  constructor(private readonly surfaces: HTMLElement) {}

  async handle(request: PictureRequest, showing: (view: DialogView) => void): Promise<JsonValue> {
    const sheet = showChooser(this.surfaces, accepted(request), request.multiple);
    // Handed over before the wait, so the caller can dismiss the chooser while it is open.
    showing(sheet);
    const files = await sheet.files;
    // A missing, zero or negative maxCount means no limit. With multiple, five files and a
    // maxCount of 3 give the first three; without multiple at most one is returned, whatever
    // maxCount says.
    const max = typeof request.maxCount === 'number' && request.maxCount > 0 ? request.maxCount : files.length;
    return files.slice(0, request.multiple ? max : 1).map((file) => ({ ...file }));
  }
}
