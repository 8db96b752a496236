// What the emulated host posts into a window: readiness, host events and the
// results of asynchronous calls. Every message is parsed on arrival into this
// closed union; anything else is dropped.
import type { HostEvent, JsonValue } from '../host.ts';
import { parseSteps, toJsonValue } from '../steps.ts';

export const CHANNEL = 'varnel-host';

export type WireMessage =
  | { channel: typeof CHANNEL; kind: 'ready' }
  | { channel: typeof CHANNEL; kind: 'event'; event: HostEvent }
  | { channel: typeof CHANNEL; kind: 'result'; call: number; ok: true; value: JsonValue }
  | { channel: typeof CHANNEL; kind: 'result'; call: number; ok: false; error: string };

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SIMPLE_EVENTS = ['show', 'hide', 'covered', 'uncovered', 'close', 'back', 'resume', 'pause'] as const;
type SimpleEvent = (typeof SIMPLE_EVENTS)[number];

function isSimpleEvent(type: unknown): type is SimpleEvent {
  return SIMPLE_EVENTS.includes(type as SimpleEvent);
}

/** A host event from plain data, or null when it is not one of the known events. */
export function parseHostEvent(value: unknown): HostEvent | null {
  if (!isPlain(value)) return null;
  if (isSimpleEvent(value.type)) return { type: value.type };
  if (value.type === 'popGestureEnd') {
    if (typeof value.result !== 'boolean' || typeof value.progress !== 'number') return null;
    if (!Number.isFinite(value.progress)) return null;
    return { type: 'popGestureEnd', result: value.result, progress: value.progress };
  }
  if (value.type === 'message') {
    const message = value.message;
    if (!isPlain(message) || typeof message.from !== 'string') return null;
    const steps = parseSteps(message.steps);
    if (!steps) return null;
    return { type: 'message', message: { from: message.from, steps } };
  }
  return null;
}

/** A wire message from the data of a postMessage, or null. */
export function parseWireMessage(data: unknown): WireMessage | null {
  if (!isPlain(data) || data.channel !== CHANNEL) return null;
  switch (data.kind) {
    case 'ready':
      return { channel: CHANNEL, kind: 'ready' };
    case 'event': {
      const event = parseHostEvent(data.event);
      return event ? { channel: CHANNEL, kind: 'event', event } : null;
    }
    case 'result': {
      if (typeof data.call !== 'number' || !Number.isInteger(data.call)) return null;
      if (data.ok === true) {
        const value = toJsonValue(data.value);
        return value === undefined ? null : { channel: CHANNEL, kind: 'result', call: data.call, ok: true, value };
      }
      if (data.ok === false && typeof data.error === 'string') {
        return { channel: CHANNEL, kind: 'result', call: data.call, ok: false, error: data.error };
      }
      return null;
    }
    default:
      return null;
  }
}

/** Builders, so the host never writes a wire message by hand. */
export const wire = {
  ready: (): WireMessage => ({ channel: CHANNEL, kind: 'ready' }),
  event: (event: HostEvent): WireMessage => ({ channel: CHANNEL, kind: 'event', event }),
  resolved: (call: number, value: JsonValue): WireMessage => ({
    channel: CHANNEL,
    kind: 'result',
    call,
    ok: true,
    value,
  }),
  rejected: (call: number, error: string): WireMessage => ({
    channel: CHANNEL,
    kind: 'result',
    call,
    ok: false,
    error,
  }),
};
