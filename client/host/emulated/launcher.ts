// The launcher in the device panel: the screens no screen of the client opens
// (booking, product search, the table board, passwords, profile, registration,
// retrieval, settings), each opened with a sample query on top of the running
// app. An entry whose page the build did not make is marked and cannot be tapped.
// A deployment leaves the launcher out with "hostLauncher": false in settings.json.

export interface LauncherEntry {
  /** the screen id (its page name) */
  id: string;
  /** what the entry reads in the panel */
  title: string;
  /** the sample query, without "?"; "" for none */
  query: string;
}

const encoded = (text: string) => encodeURIComponent(text);

/** The screens the launcher offers, in panel order. */
export const LAUNCHER_ENTRIES: readonly LauncherEntry[] = [
  { id: 'orderfood', title: '报餐（周一）', query: 'cls=1' },
  { id: 'skusearch', title: '商品搜索', query: `keyword=${encoded('茶')}` },
  { id: 'shoprstnew', title: '桌台点餐', query: `id=2&name=${encoded('职工食堂')}` },
  { id: 'updatepwd', title: '修改登录密码', query: '' },
  { id: 'updatepaypwd', title: '设置支付密码', query: '' },
  { id: 'updatename', title: '修改用户名', query: '' },
  { id: 'updatephoto', title: '修改头像', query: '' },
  { id: 'reg', title: '注册', query: '' },
  { id: 'retrieve', title: '找回密码', query: '' },
  { id: 'setting', title: '设置', query: 'islogin=true' },
];

/** The setting that leaves the launcher out of a deployment. */
export const LAUNCHER_SETTING = 'hostLauncher';

/** The screen page an entry opens: "orderfood.html?cls=1". */
export function entryTarget(entry: LauncherEntry): string {
  return `${entry.id}.html${entry.query ? `?${entry.query}` : ''}`;
}

/** Whether the parsed settings.json keeps the launcher: anything but false does. */
export function launcherWanted(settings: unknown): boolean {
  return !(
    typeof settings === 'object' &&
    settings !== null &&
    (settings as Record<string, unknown>)[LAUNCHER_SETTING] === false
  );
}

export interface LauncherDeps {
  /** the panel section the entries go in */
  section: HTMLElement;
  entries: readonly LauncherEntry[];
  /** the ids of the screens the build made; null when not known (then every entry counts as built) */
  built: ReadonlySet<string> | null;
  /** opens the screen page on top of the app */
  open: (target: string) => void;
}

/** Fills the section with one button per entry; an entry whose page is not built is marked and disabled. */
export function fillLauncher({ section, entries, built, open }: LauncherDeps): void {
  const doc = section.ownerDocument;
  const list = doc.createElement('ul');
  list.className = 'vd-launcher';
  for (const entry of entries) {
    const target = entryTarget(entry);
    const ready = built === null || built.has(entry.id);
    const button = doc.createElement('button');
    button.type = 'button';
    button.dataset.launch = entry.id;
    const title = doc.createElement('span');
    title.textContent = entry.title;
    const page = doc.createElement('small');
    page.textContent = ready ? target : `${entry.id} · 未构建`;
    button.append(title, page);
    button.disabled = !ready;
    button.title = ready ? `打开 ${target}` : `${entry.id} 的页面尚未构建`;
    button.addEventListener('click', () => open(target));
    const item = doc.createElement('li');
    item.append(button);
    list.append(item);
  }
  section.append(list);
}
