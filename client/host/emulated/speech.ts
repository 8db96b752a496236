// The emulated host's voice input. A phone's host listens with its microphone;
// here a small sheet stands in for it: the tester picks one of the offered
// phrases or types what they "say", and the host answers the window with that
// text ("取消" answers nothing).
import type { JsonValue } from '../host.ts';
import type { DialogView } from '../ui/dialog-view.ts';
import { addSheetStyles, createSheetLayer } from '../ui/sheet-layer.ts';
import type { SpeechRequest } from './speech-client.ts';

export const SPEECH_TEXTS = {
  title: '语音输入',
  listening: '正在聆听，请说话…',
  field: '要说的话',
  done: '说完了',
  cancel: '取消',
} as const;

/** Phrases the tester can "say" with one tap. */
export const SPOKEN_PHRASES: readonly string[] = ['坚果', '保温杯', '纯棉T恤', '福利商城'];

const MAX_SPOKEN = 50;

const SHEET_CSS = `
.vh-speech-layer{align-items:flex-end;background:rgba(0,0,0,.45)}
.vh-speech-sheet{width:100%;background:#f7f7f7;color:#222;border-radius:12px 12px 0 0;box-sizing:border-box;padding:14px 12px 0}
.vh-speech-title{margin:0 0 4px;text-align:center;font-size:16px}
.vh-speech-hint{margin:0 0 12px;text-align:center;color:#666;font-size:13px}
.vh-speech-phrases{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 12px;padding:0;list-style:none}
.vh-speech-phrases button{min-height:40px;padding:0 14px;border:0;border-radius:20px;background:#fff;font:inherit;font-size:14px;cursor:pointer}
.vh-speech-form{display:flex;gap:8px;margin:0 0 12px}
.vh-speech-form input{flex:1;min-width:0;min-height:40px;padding:0 10px;border:1px solid #ccc;border-radius:6px;font:inherit}
.vh-speech-form button{min-height:40px;padding:0 14px;border:0;border-radius:6px;background:#1f6feb;color:#fff;font:inherit;cursor:pointer}
.vh-speech-cancel{display:block;width:calc(100% + 24px);margin:0 -12px;min-height:48px;border:0;border-top:1px solid #e5e5e5;background:#fff;font:inherit;cursor:pointer}
`;

const ensureStyles = (doc: Document) => addSheetStyles(doc, 'vh-speech-styles', SHEET_CSS);

const made = <K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text = '') => {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
};

/** The listening sheet: `heard` is the words said, or null when cancelled; `view` is the sheet as a host dialog. */
function showSheet(container: HTMLElement, prompt: string): { view: DialogView; heard: Promise<string | null> } {
  const doc = container.ownerDocument;
  ensureStyles(doc);
  const { layer, sheet } = createSheetLayer(doc, {
    layerClass: 'vh-speech-layer',
    sheetClass: 'vh-speech-sheet',
    label: SPEECH_TEXTS.title,
    mark: ['speechSheet', ''],
  });
  let settle: (heard: string | null) => void = () => undefined;
  const result = new Promise<string | null>((resolve) => {
    settle = (heard) => {
      layer.remove();
      resolve(heard);
    };
  });

  const phrases = made(doc, 'ul', 'vh-speech-phrases');
  phrases.setAttribute('aria-label', '可说的话');
  for (const phrase of SPOKEN_PHRASES) {
    const item = made(doc, 'li', '');
    const button = made(doc, 'button', '', phrase);
    button.type = 'button';
    button.addEventListener('click', () => settle(phrase));
    item.append(button);
    phrases.append(item);
  }

  const form = made(doc, 'form', 'vh-speech-form');
  const field = made(doc, 'input', '');
  field.type = 'text';
  field.maxLength = MAX_SPOKEN;
  field.placeholder = SPEECH_TEXTS.field;
  field.setAttribute('aria-label', SPEECH_TEXTS.field);
  const done = made(doc, 'button', '', SPEECH_TEXTS.done);
  done.type = 'submit';
  form.append(field, done);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // nothing said is the same as a cancel
    settle(field.value.trim() || null);
  });

  const cancel = made(doc, 'button', 'vh-speech-cancel', SPEECH_TEXTS.cancel);
  cancel.type = 'button';
  cancel.addEventListener('click', () => settle(null));
  layer.addEventListener('click', (event) => {
    if (event.target === layer) settle(null);
  });

  sheet.append(
    made(doc, 'h2', 'vh-speech-title', SPEECH_TEXTS.title),
    made(doc, 'p', 'vh-speech-hint', prompt || SPEECH_TEXTS.listening),
    phrases,
    form,
    cancel,
  );
  layer.append(sheet);
  container.append(layer);
  field.focus();
  return {
    heard: result,
    view: { result: result.then((heard) => (heard === null ? -1 : 0)), dismiss: () => settle(null) },
  };
}

export class SpeechDesk {
  constructor(private readonly surfaces: HTMLElement) {}

  async handle(request: SpeechRequest, showing: (view: DialogView) => void): Promise<JsonValue> {
    // the prompt crossed from a window: shown as text, and kept short
    const prompt = typeof request.prompt === 'string' ? request.prompt.slice(0, 40) : '';
    const { view, heard } = showSheet(this.surfaces, prompt);
    showing(view);
    return heard;
  }
}
