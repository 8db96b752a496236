// Voice input in a search box, offered only inside the host (a plain browser has
// no speech service): a microphone button at the box's end; the words the host
// heard fill the box and run the search as a typed keyword does (the box's form
// is submitted).
import type { Host } from '../host/host.ts';
import './voice-search.css';

export const VOICE_LABEL = '语音输入';
const MIC_PATH =
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z';

function micIcon(doc: Document): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(ns, 'path');
  path.setAttribute('d', MIC_PATH);
  svg.append(path);
  return svg;
}

/** Adds the voice button to the search form when the host listens; returns it, or null. */
export function offerVoice(
  host: Pick<Host, 'inside' | 'speech'>,
  form: HTMLFormElement,
  field: HTMLInputElement,
  prompt: string,
): HTMLButtonElement | null {
  const speech = host.inside ? host.speech : undefined;
  if (!speech) return null;
  const doc = form.ownerDocument;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'tovak-voice';
  button.setAttribute('aria-label', VOICE_LABEL);
  button.append(micIcon(doc));
  let listening = false;
  button.addEventListener('click', () => {
    if (listening || field.readOnly) return;
    listening = true;
    void speech
      .recognize({ prompt })
      .catch(() => null)
      .then((heard) => {
        listening = false;
        if (heard === null) return;
        field.value = heard.slice(0, field.maxLength > 0 ? field.maxLength : undefined);
        form.requestSubmit();
      });
  });
  form.classList.add('tovak-voice-form');
  form.append(button);
  return button;
}
