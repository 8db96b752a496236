// The emulated host's share service. A window asks for the targets; the host
// shows its share sheet ("微信好友", "朋友圈", "QQ", "复制链接"); once one is chosen
// the window completes the message and the host sends it: "复制链接" puts the
// link on the clipboard, the messaging targets are stood in for by a note that
// tells what would have been sent.
import type { JsonValue } from '../host.ts';
import { checkSystemAddress } from '../addresses.ts';
import type { DialogContent, DialogView } from '../ui/dialog-view.ts';

export const SHARE_TARGETS: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'weixin', name: '微信好友' },
  { id: 'moments', name: '朋友圈' },
  { id: 'qq', name: 'QQ' },
  { id: 'copy', name: '复制链接' },
];
export const COPIED_TEXT = '链接已复制';

import type { ShareRequest } from './share-client.ts';
import { addSheetStyles, createSheetLayer } from '../ui/sheet-layer.ts';

export type { ShareRequest };

const SHEET_CSS = `
.vh-share-layer{align-items:flex-end;background:rgba(0,0,0,.45)}
.vh-share-sheet{width:100%;background:#f7f7f7;color:#222;border-radius:12px 12px 0 0;box-sizing:border-box;padding:14px 12px 0}
.vh-share-title{text-align:center;color:#888;font-size:13px;margin-bottom:10px}
.vh-share-targets{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin:0 0 12px}
.vh-share-targets button{min-height:64px;border:0;border-radius:8px;background:#fff;font:inherit;font-size:13px;cursor:pointer}
.vh-share-cancel{display:block;width:calc(100% + 24px);margin:0 -12px;min-height:48px;border:0;border-top:1px solid #e5e5e5;background:#fff;font:inherit;cursor:pointer}
.vh-share-note{position:absolute;left:50%;bottom:96px;transform:translateX(-50%);padding:8px 14px;border-radius:6px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;z-index:2147483001}
`;

const ensureStyles = (doc: Document) => addSheetStyles(doc, 'vh-share-styles', SHEET_CSS);

/** The share sheet; its result is the index of the chosen target, -1 when closed without a choice. */
function showSheet(container: HTMLElement): DialogView {
  const doc = container.ownerDocument;
  ensureStyles(doc);
  const { layer, sheet } = createSheetLayer(doc, {
    layerClass: 'vh-share-layer',
    sheetClass: 'vh-share-sheet',
    label: '分享到',
    mark: ['shareSheet', ''],
  });
  const title = doc.createElement('div');
  title.className = 'vh-share-title';
  title.textContent = '分享到';
  const grid = doc.createElement('div');
  grid.className = 'vh-share-targets';
  let settle: (index: number) => void = () => undefined;
  const result = new Promise<number>((resolve) => {
    settle = (index) => {
      layer.remove();
      resolve(index);
    };
  });
  SHARE_TARGETS.forEach((target, index) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = target.name;
    button.dataset.shareTarget = target.id;
    button.addEventListener('click', () => settle(index));
    grid.append(button);
  });
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'vh-share-cancel';
  cancel.textContent = '取消';
  cancel.addEventListener('click', () => settle(-1));
  layer.addEventListener('click', (event) => {
    if (event.target === layer) settle(-1);
  });
  sheet.append(title, grid, cancel);
  layer.append(sheet);
  container.append(layer);
  grid.querySelector('button')?.focus();
  return { result, dismiss: () => settle(-1) };
}

const text = (value: unknown, max = 2000): string => (typeof value === 'string' ? value.slice(0, max) : '');

export interface ShareDeskOptions {
  surfaces: HTMLElement;
  showDialog(content: DialogContent): DialogView;
  writeClipboard(text: string): Promise<void>;
}

export class ShareDesk {
  constructor(private readonly options: ShareDeskOptions) {}

  async handle(request: ShareRequest, showing: (view: DialogView) => void): Promise<JsonValue> {
    if (request.kind === 'share-targets') {
      const sheet = showSheet(this.options.surfaces);
      showing(sheet);
      const index = await sheet.result;
      return SHARE_TARGETS[index]?.id ?? null;
    }
    // the message crossed from a window: its fields are checked, not trusted
    const target = SHARE_TARGETS.find((t) => t.id === request.target);
    if (!target) throw new Error('unknown share target');
    const message = typeof request.message === 'object' && request.message !== null ? request.message : {};
    const record = message as Record<string, unknown>;
    const href = checkSystemAddress(text(record.href), location.href);
    if (target.id === 'copy') {
      try {
        await this.options.writeClipboard(href);
        this.note(COPIED_TEXT);
        return null;
      } catch {
        // a page without the clipboard right: the link is shown to be copied by hand
        const view = this.options.showDialog({ title: '请手动复制链接', message: href, buttons: ['好的'] });
        showing(view);
        await view.result;
        return null;
      }
    }
    const view = this.options.showDialog({
      title: `已分享到${target.name}`,
      message: `${text(record.title, 200)}\n${text(record.content, 500)}\n${href}`,
      buttons: ['好的'],
    });
    showing(view);
    await view.result;
    return null;
  }

  private note(message: string): void {
    const doc = this.options.surfaces.ownerDocument;
    ensureStyles(doc);
    const note = doc.createElement('div');
    note.className = 'vh-share-note';
    note.setAttribute('role', 'status');
    note.textContent = message;
    this.options.surfaces.append(note);
    setTimeout(() => note.remove(), 2000);
  }
}

/** Writes the text to the clipboard of the host page. */
export async function writeClipboard(doc: Document, value: string): Promise<void> {
  await doc.defaultView!.navigator.clipboard.writeText(value);
}
