// Checks what a window hands the host through its bridge. The window is our own
// code, but it runs in another realm and any mistake there must end in a clear
// error here instead of a half-made window.
import { checkScreenPage } from '../addresses.ts';
import type { CloseAnimation, OpenWindowOptions, PopGesture, WaitingOptions, WindowStyles } from '../host.ts';
import { toJsonValue } from '../steps.ts';

type Plain = Record<string, unknown>;

/**
 * Null and arrays are refused separately because typeof reports "object" for both. These checks
 * also hold for values made in another realm, where instanceof Object would fail.
 */
function plain(value: unknown, what: string): Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} must be an object`);
  return value as Plain;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

const GESTURES: PopGesture[] = ['hide', 'close', 'none'];

/**
 * Copies the known fields into a new object, so other keys are dropped; missing or null styles
 * give {}. An unknown popGesture or softinputMode throws, while a hardwareAccelerated or render of
 * the wrong type is silently left out.
 */
export function parseStyles(value: unknown): WindowStyles {
  const styles = plain(value ?? {}, 'styles');
  const parsed: WindowStyles = {};
  if (styles.popGesture !== undefined) {
    if (!GESTURES.includes(styles.popGesture as PopGesture)) throw new Error('styles.popGesture is unknown');
    parsed.popGesture = styles.popGesture as PopGesture;
  }
  if (styles.softinputMode !== undefined) {
    if (styles.softinputMode !== 'adjustResize' && styles.softinputMode !== 'adjustPan') {
      throw new Error('styles.softinputMode is unknown');
    }
    parsed.softinputMode = styles.softinputMode;
  }
  if (typeof styles.hardwareAccelerated === 'boolean') parsed.hardwareAccelerated = styles.hardwareAccelerated;
  if (typeof styles.render === 'string') parsed.render = styles.render;
  return parsed;
}

/**
 * Only undefined means no options; null throws like any other non-object. The text fields are all
 * required, but a round that is missing, NaN or infinite falls back to 5.
 */
export function parseWaitingOptions(value: unknown): WaitingOptions | undefined {
  if (value === undefined) return undefined;
  const o = plain(value, 'waiting options');
  const round = typeof o.round === 'number' && Number.isFinite(o.round) ? o.round : 5;
  return {
    width: text(o.width, 'waiting width'),
    height: text(o.height, 'waiting height'),
    round,
    background: text(o.background, 'waiting background'),
    padding: text(o.padding, 'waiting padding'),
    loadingHeight: text(o.loadingHeight, 'waiting loadingHeight'),
  };
}

export function parseOpenOptions(value: unknown): OpenWindowOptions {
  const o = plain(value, 'open options');
  const id = text(o.id, 'the window id');
  if (id === '') throw new Error('the window id is empty');
  // Missing or null extras become {}. A list or a bare value can be valid JSON too, so the top
  // level is checked again after the conversion.
  const extras = toJsonValue(o.extras ?? {});
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras))
    throw new Error('extras must be plain data');
  const show = plain(o.show ?? {}, 'show');
  const waiting = plain(o.waiting ?? {}, 'waiting');
  // Show settings are corrected rather than refused: a duration of 9000 becomes 5000, while -1,
  // NaN or "300" becomes 500. autoShow and createNew stay on unless they are exactly false.
  return {
    url: checkScreenPage(text(o.url, 'the page')),
    id,
    extras,
    styles: parseStyles(o.styles),
    show: {
      aniShow: show.aniShow === 'none' ? 'none' : 'pop-in',
      duration: typeof show.duration === 'number' && show.duration >= 0 ? Math.min(show.duration, 5000) : 500,
    },
    waiting: { autoShow: waiting.autoShow !== false, options: parseWaitingOptions(waiting.options) },
    createNew: o.createNew !== false,
  };
}

/**
 * Never throws: anything but "none", including undefined, gives "auto".
 */
export function parseCloseAnimation(value: unknown): CloseAnimation {
  return value === 'none' ? 'none' : 'auto';
}
