// Parses the steps of a message between windows into the closed FrameStep union.
// A message that arrives from another window is untrusted data: any step that is
// not exactly one of the known shapes makes the whole message drop, so a message
// is carried out completely or not at all.
import type { FrameStep, JsonValue } from './host.ts';

/** Action names are plain identifiers; nothing else can name an action. */
export const ACTION_NAME = /^[A-Za-z_$][\w$]*$/;

const MAX_DEPTH = 16;
const MAX_STEPS = 32;

type Plain = Record<string, unknown>;

/** A plain record, also one made in another window's realm (not a Date, Map or the like). */
function isPlain(value: unknown): value is Plain {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function hasOnlyKeys(value: Plain, keys: string[]): boolean {
  return Object.keys(value).every((key) => keys.includes(key));
}

/** A JSON value rebuilt from plain data (a copy), or undefined when it is not one. */
export function toJsonValue(value: unknown, depth = 0): JsonValue | undefined {
  if (depth > MAX_DEPTH) return undefined;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) {
    const items: JsonValue[] = [];
    for (const item of value as unknown[]) {
      const parsed = toJsonValue(item, depth + 1);
      if (parsed === undefined) return undefined;
      items.push(parsed);
    }
    return items;
  }
  if (isPlain(value)) {
    const record: Record<string, JsonValue> = {};
    for (const [key, item] of Object.entries(value)) {
      const parsed = toJsonValue(item, depth + 1);
      if (parsed === undefined) return undefined;
      record[key] = parsed;
    }
    return record;
  }
  return undefined;
}

function parseStep(value: unknown): FrameStep | null {
  if (!isPlain(value)) return null;
  switch (value.op) {
    case 'run': {
      if (!hasOnlyKeys(value, ['op', 'action', 'args'])) return null;
      if (typeof value.action !== 'string' || !ACTION_NAME.test(value.action)) return null;
      const args = value.args === undefined ? [] : toJsonValue(value.args);
      if (!Array.isArray(args)) return null;
      return { op: 'run', action: value.action, args };
    }
    case 'setWaitload':
      if (!hasOnlyKeys(value, ['op', 'value']) || typeof value.value !== 'boolean') return null;
      return { op: 'setWaitload', value: value.value };
    case 'setLocationsearch':
    case 'setOpenerId':
      if (!hasOnlyKeys(value, ['op', 'value']) || typeof value.value !== 'string') return null;
      return { op: value.op, value: value.value };
    case 'reload':
    case 'reloadIfFlagged':
      if (!hasOnlyKeys(value, ['op'])) return null;
      return { op: value.op };
    default:
      return null;
  }
}

/** The steps of a message, or null when the message is not entirely made of known steps. */
export function parseSteps(value: unknown): FrameStep[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_STEPS) return null;
  const steps: FrameStep[] = [];
  for (const item of value as unknown[]) {
    const step = parseStep(item);
    if (!step) return null;
    steps.push(step);
  }
  return steps;
}
