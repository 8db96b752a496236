// The phone drawn by host.html: a screen that holds the windows, the status bar
// over them, the layer of host surfaces (waiting indicator, dialogs, start
// picture), the navigation bar with the Back key, and a panel beside the phone.
import type { OsName } from '../host.ts';

export interface DeviceElements {
  phone: HTMLElement;
  screen: HTMLElement;
  windows: HTMLElement;
  edge: HTMLElement;
  statusBar: HTMLElement;
  surfaces: HTMLElement;
  back: HTMLButtonElement;
  panel: HTMLElement;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  parent?.append(made);
  return made;
}

export function buildDevice(body: HTMLElement, os: OsName): DeviceElements {
  const doc = body.ownerDocument;
  const stage = element(doc, 'div', 'vd-stage', body);
  const phone = element(doc, 'div', 'vd-phone', stage);
  phone.dataset.os = os;
  phone.setAttribute('role', 'application');
  phone.setAttribute('aria-label', 'Emulated phone');
  const screen = element(doc, 'div', 'vd-screen', phone);
  const windows = element(doc, 'div', 'vd-windows', screen);
  const edge = element(doc, 'div', 'vd-edge', screen);
  edge.dataset.swipeEdge = '';
  const statusBar = element(doc, 'div', 'vd-statusbar', screen);
  const surfaces = element(doc, 'div', 'vd-surfaces', screen);
  const navbar = element(doc, 'div', 'vd-navbar', phone);
  const back = element(doc, 'button', 'vd-key', navbar);
  back.type = 'button';
  back.setAttribute('aria-label', 'Back');
  back.textContent = '◁';
  const panel = element(doc, 'aside', 'vd-panel', stage);
  panel.setAttribute('aria-label', 'Device panel');
  return { phone, screen, windows, edge, statusBar, surfaces, back, panel };
}
