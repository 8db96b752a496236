// The status bar, drawn transparent over the top of the page: the page runs
// under it and is told the inset through the host, since an iframe's user-agent
// text cannot carry it.
import type { OsName } from '../host.ts';

const INSETS: Record<OsName, number> = { android: 24, ios: 20 };

export interface StatusBar {
  inset(): number;
  setStyle(style: 'dark' | 'light'): void;
}

export function createStatusBar(bar: HTMLElement, os: OsName): StatusBar {
  const inset = INSETS[os];
  bar.style.height = `${inset}px`;
  bar.dataset.style = 'dark';
  const clock = bar.ownerDocument.createElement('span');
  clock.className = 'vd-clock';
  const icons = bar.ownerDocument.createElement('span');
  icons.className = 'vd-icons';
  icons.textContent = '▂▄▆ 100%';
  bar.append(clock, icons);
  const tick = () => {
    const now = new Date();
    clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  setInterval(tick, 30_000);
  return {
    inset: () => inset,
    setStyle(style) {
      bar.dataset.style = style;
    },
  };
}
