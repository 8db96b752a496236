// A native-looking dialog drawn by the host over its container; the message is
// always plain text.
import { ensureHostUiStyles } from './styles.ts';

/**
 * An empty title adds no title element, and an empty button list still gives one default button,
 * so the dialog can be answered.
 */
export interface DialogContent {
  title?: string;
  message: string;
  buttons: string[];
}

export interface DialogView {
  /** the index of the pressed button; -1 when the dialog was dismissed */
  readonly result: Promise<number>;
  /**
   * Removes the dialog and resolves `result` with -1; after a button press it changes nothing, as
   * a promise keeps its first value.
   */
  dismiss(): void;
}

export function showDialogView(container: HTMLElement, content: DialogContent, pageLayer = false): DialogView {
  const doc = container.ownerDocument;
  ensureHostUiStyles(doc);
  const layer = doc.createElement('div');
  layer.className = `vh-layer vh-dialog-layer${pageLayer ? ' vh-page-layer' : ''}`;
  layer.dataset.hostDialog = '';
  const box = doc.createElement('div');
  box.className = 'vh-dialog';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  if (content.title) {
    const title = doc.createElement('div');
    title.className = 'vh-dialog-title';
    title.textContent = content.title;
    box.append(title);
  }
  const message = doc.createElement('div');
  message.className = 'vh-dialog-message';
  message.textContent = content.message;
  box.append(message);
  const row = doc.createElement('div');
  row.className = 'vh-dialog-buttons';
  box.append(row);
  layer.append(box);

  // The promise executor runs synchronously, so this placeholder is replaced before any button or
  // caller can reach it.
  let settle: (index: number) => void = () => undefined;
  const result = new Promise<number>((resolve) => {
    settle = (index) => {
      layer.remove();
      resolve(index);
    };
  });
  // The position in the list is the result: with two buttons, pressing the second resolves with 1.
  const labels = content.buttons.length > 0 ? content.buttons : ['确定'];
  labels.forEach((label, index) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => settle(index));
    row.append(button);
  });
  container.append(layer);
  // Focus comes after the append because a detached button cannot take it.
  row.querySelector('button')?.focus();
  return { result, dismiss: () => settle(-1) };
}
