// In-page dialogs drawn inside the screen. A text message is always set as text
// (line breaks kept by the style sheet); a Node message is one the frame or a
// screen built, e.g. with `dialogContent`, and may carry a picture or a field.
import { whenStyled } from './frame-styles.ts';
import { registerOverlay } from './overlays.ts';

export const DEFAULT_TITLE = '提示';
export const OK_TEXT = '确定';
export const CANCEL_TEXT = '取消';
/** the index a close handler receives when the dialog was dismissed by the back key */
export const DISMISSED = -1;

export interface DialogOptions {
  message: string | Node;
  title?: string;
  buttons: string[];
  /** runs with the pressed button's index; returning false keeps the dialog open */
  onclose?: (index: number) => unknown;
}

export interface DialogHandle {
  readonly element: HTMLElement;
  /** closes the dialog without running its close handler */
  close(): void;
}

let dialogCount = 0;

/** Opens an in-page dialog with the given buttons. */
export function openDialog(doc: Document, options: DialogOptions): DialogHandle {
  const backdrop = doc.createElement('div');
  backdrop.className = 'tovak-dialog-backdrop';
  const box = doc.createElement('div');
  box.className = 'tovak-dialog';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');

  const title = doc.createElement('div');
  title.className = 'tovak-dialog-title';
  title.id = `tovak-dialog-title-${++dialogCount}`;
  title.textContent = options.title || DEFAULT_TITLE;
  box.setAttribute('aria-labelledby', title.id);
  const body = doc.createElement('div');
  body.className = 'tovak-dialog-body';
  if (typeof options.message === 'string') body.textContent = options.message;
  else body.append(options.message);

  const row = doc.createElement('div');
  row.className = 'tovak-dialog-buttons';
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    unregister();
    backdrop.remove();
  };
  const press = (index: number) => {
    if (closed) return;
    const keep = options.onclose?.(index) === false;
    if (!keep || index === DISMISSED) close();
  };
  options.buttons.forEach((label, index) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'tovak-dialog-button';
    button.textContent = label;
    button.addEventListener('click', () => press(index));
    row.append(button);
  });

  box.append(title, body, row);
  backdrop.append(box);
  // opened before the whole sheets have arrived, it shows once they have
  backdrop.hidden = true;
  doc.body.append(backdrop);
  const unregister = registerOverlay(() => press(DISMISSED));
  whenStyled(doc, () => {
    backdrop.hidden = false;
    body.querySelector<HTMLInputElement>('input, textarea')?.focus();
  });
  return { element: box, close };
}

/** Builds a dialog message of a text with an optional picture and input field. */
export function dialogContent(
  doc: Document,
  content: { text?: string; picture?: string; input?: { type?: string; placeholder?: string } },
): { node: HTMLElement; input: HTMLInputElement | null } {
  const node = doc.createElement('div');
  if (content.text) {
    const text = doc.createElement('p');
    text.className = 'tovak-dialog-text';
    text.textContent = content.text;
    node.append(text);
  }
  if (content.picture) {
    const picture = doc.createElement('img');
    picture.className = 'tovak-dialog-picture';
    picture.alt = '';
    picture.src = content.picture;
    node.append(picture);
  }
  let input: HTMLInputElement | null = null;
  if (content.input) {
    input = doc.createElement('input');
    input.className = 'tovak-dialog-input';
    input.type = content.input.type ?? 'text';
    input.placeholder = content.input.placeholder ?? '';
    node.append(input);
  }
  return { node, input };
}

/** The frame's `alert`: one button, "确定" unless given. */
export function showAlert(
  doc: Document,
  message: string | Node,
  title?: string,
  button?: string,
  onclose?: () => void,
) {
  return openDialog(doc, { message, title, buttons: [button || OK_TEXT], onclose: () => onclose?.() });
}

/** The frame's `confirm`: "取消" and "确定" unless buttons are given; the handler gets the pressed index. */
export function showConfirm(
  doc: Document,
  message: string | Node,
  title?: string,
  buttons?: string[],
  onclose?: (index: number) => unknown,
) {
  const labels = buttons && buttons.length > 0 ? buttons : [CANCEL_TEXT, OK_TEXT];
  return openDialog(doc, { message, title, buttons: labels, onclose });
}
