// The device panel beside the phone: what the device reports about itself and
// the windows it holds, top first. Later work adds its own switches here.
import type { DeviceFacts } from '../host.ts';
import type { WindowRecord } from './windows.ts';

/** How the panel names a window's state. */
const STATE_NAMES: Record<WindowRecord['state'], string> = {
  loading: '加载中',
  shown: '显示',
  hidden: '隐藏',
  closing: '关闭中',
};

export interface DevicePanel {
  showWindows(windows: readonly WindowRecord[]): void;
  /** a section of the panel that other tools of the device fill */
  section(title: string): HTMLElement;
}

export function createPanel(panel: HTMLElement, facts: DeviceFacts, restart: () => void): DevicePanel {
  const doc = panel.ownerDocument;
  const section = (title: string): HTMLElement => {
    const box = doc.createElement('section');
    box.className = 'vd-panel-section';
    const heading = doc.createElement('h2');
    heading.textContent = title;
    box.append(heading);
    panel.append(box);
    return box;
  };

  const about = section('设备');
  const list = doc.createElement('dl');
  const rows: [string, string][] = [
    ['系统', `${facts.osName} ${facts.osVersion}`],
    ['应用', `${facts.appId} ${facts.appVersion} (${facts.versionCode})`],
    ['资源', facts.resourceVersion],
    ['IMEI', facts.imei],
  ];
  for (const [name, value] of rows) {
    const term = doc.createElement('dt');
    term.textContent = name;
    const detail = doc.createElement('dd');
    detail.textContent = value;
    list.append(term, detail);
  }
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = '重启应用';
  again.addEventListener('click', restart);
  about.append(list, again);

  const stack = section('窗口');
  const items = doc.createElement('ol');
  items.className = 'vd-window-list';
  items.dataset.windowList = '';
  stack.append(items);

  return {
    showWindows(windows) {
      items.replaceChildren(
        ...[...windows].reverse().map((record) => {
          const item = doc.createElement('li');
          item.textContent = `${record.id} · ${STATE_NAMES[record.state]}`;
          return item;
        }),
      );
    },
    section,
  };
}
