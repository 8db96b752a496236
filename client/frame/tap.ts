// Tap bindings: a control with the class "tovak-tap" runs the action named in its
// `data-tap` attribute and/or opens the screen named in its `data-target`. The
// attributes are parsed once per control (again only when their text changes).
import { popoverOf } from './popups.ts';
import { reportError, type ActionRegistry, type RunOutcome } from './screen.ts';
import { isFrameOperation, parseTapBinding, type TapArg, type TapBinding } from './tap-grammar.ts';

export const TAP_CLASS = 'tovak-tap';
export const TAP_ATTRIBUTE = 'data-tap';
export const TARGET_ATTRIBUTE = 'data-target';

export type TapValue = string | number | Element | null;
export type FrameOperation = (args: TapValue[]) => unknown;

// Frame operations are provided by the frame parts that own them (the home tab's
// jump, the download banner, the pop-over kit); each page runs one frame.
const operations = new Map<string, FrameOperation>();

/** Provides a frame operation that bindings may name (adjump, hidepopover, downapp.hide, downapp.down). */
export function defineFrameOperation(name: string, operation: FrameOperation): void {
  if (!isFrameOperation(name)) throw new Error(`${name} is not a frame operation`);
  operations.set(name, operation);
}

// Hiding a pop-over goes through the kit that made it; an element no kit made is only hidden.
defineFrameOperation('hidepopover', ([id]) => {
  const element = typeof id === 'string' ? document.getElementById(id) : null;
  if (!element) return;
  const popover = popoverOf(element);
  if (popover) popover.hide();
  else if (element instanceof HTMLElement) {
    element.hidden = true;
    element.classList.remove('tovak-active');
  }
});

/** The return-value rule: false, 0, "0" and "" stop the binding before its target opens. */
export function stopsBinding(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === '';
}

export interface TapDeps {
  screen: string;
  actions: ActionRegistry;
  open(target: string): void;
}

function resolveArgs(args: TapArg[], self: Element | null): TapValue[] {
  return args.map((arg) => (arg.kind === 'this' ? self : arg.value));
}

/** Runs a binding's action: a frame operation or one of the screen's actions. */
export function runAction(deps: TapDeps, action: string, args: TapArg[], self: Element | null): RunOutcome {
  const values = resolveArgs(args, self);
  if (isFrameOperation(action)) {
    const operation = operations.get(action);
    if (!operation) {
      reportError(`running ${action} on ${deps.screen}: unknown action ${action}`);
      return { status: 'missing' };
    }
    try {
      return { status: 'done', value: operation(values) };
    } catch (error) {
      reportError(`running ${action} on ${deps.screen}`, error);
      return { status: 'failed' };
    }
  }
  return deps.actions.runNamed(action, values, `tapping ${action}`);
}

/** Carries out a parsed binding for the tapped control. */
export function runBinding(deps: TapDeps, binding: TapBinding, self: Element | null): void {
  if (binding.action !== null) {
    const outcome = runAction(deps, binding.action, binding.args, self);
    if (outcome.status === 'failed') return;
    if (outcome.status === 'done' && stopsBinding(outcome.value)) return;
  }
  if (binding.target !== null) deps.open(binding.target);
}

interface Cached {
  tap: string | null;
  target: string | null;
  binding: TapBinding | null;
}

const unbinders = new WeakMap<Document, () => void>();

/** Binds taps for the whole page, replacing an earlier binding of the same page. */
export function bindTaps(doc: Document, deps: TapDeps): () => void {
  unbinders.get(doc)?.();
  const parsed = new WeakMap<Element, Cached>();

  const bindingOf = (control: Element): TapBinding | null => {
    const tap = control.getAttribute(TAP_ATTRIBUTE);
    const target = control.getAttribute(TARGET_ATTRIBUTE);
    const cached = parsed.get(control);
    if (cached && cached.tap === tap && cached.target === target) return cached.binding;
    const result = parseTapBinding(tap, target);
    const binding = result.ok ? result.value : null;
    if (!result.ok) reportError(`reading the tap binding of ${describe(control)} on ${deps.screen}`, result.error);
    parsed.set(control, { tap, target, binding });
    return binding;
  };

  const onClick = (event: Event) => {
    const origin = event.target instanceof Element ? event.target : null;
    const control = origin?.closest(`.${TAP_CLASS}`);
    if (!control || control.matches(':disabled, [aria-disabled="true"]')) return;
    const binding = bindingOf(control);
    if (!binding || (binding.action === null && binding.target === null)) return;
    if (control instanceof HTMLAnchorElement) event.preventDefault();
    runBinding(deps, binding, control);
  };

  doc.addEventListener('click', onClick);
  const unbind = () => {
    doc.removeEventListener('click', onClick);
    unbinders.delete(doc);
  };
  unbinders.set(doc, unbind);
  return unbind;
}

function describe(control: Element): string {
  return control.id ? `#${control.id}` : control.tagName.toLowerCase();
}
