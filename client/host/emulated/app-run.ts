// One run of the app on the emulated device: the start picture, the launch
// window, and the end of a run (quit, or the last window closing).
import { APP_ID } from '../facts.ts';
import type { StartPicture } from './start-picture.ts';
import type { WindowManager, WindowRecord } from './windows.ts';

export type RunState = 'running' | 'quit';

export interface AppRunDeps {
  windows: WindowManager;
  startPicture: StartPicture;
  surfaces: HTMLElement;
  /** the launch page in the screens folder, "login.html" for the app */
  launchPage: string;
  changed(state: RunState): void;
}

export class AppRun {
  private launchRecord: WindowRecord | null = null;
  private ending = false;
  private quitLayer: HTMLElement | null = null;

  constructor(private readonly deps: AppRunDeps) {}

  get launch(): WindowRecord | null {
    return this.launchRecord;
  }

  start(): void {
    this.quitLayer?.remove();
    this.quitLayer = null;
    this.deps.startPicture.show();
    // the launch window carries the app's id, and cannot be swiped away
    this.launchRecord = this.deps.windows.open(null, {
      url: this.deps.launchPage,
      id: APP_ID,
      extras: {},
      styles: { popGesture: 'none' },
      show: { aniShow: 'none', duration: 0 },
      waiting: { autoShow: false },
      createNew: true,
    });
    this.deps.changed('running');
  }

  quit(): void {
    if (this.quitLayer) return;
    this.end();
    const doc = this.deps.surfaces.ownerDocument;
    const layer = doc.createElement('div');
    layer.className = 'vd-quit';
    layer.dataset.appQuit = '';
    const text = doc.createElement('p');
    text.textContent = '应用已退出';
    const again = doc.createElement('button');
    again.type = 'button';
    again.textContent = '重新打开';
    again.addEventListener('click', () => this.start());
    layer.append(text, again);
    this.deps.surfaces.append(layer);
    this.quitLayer = layer;
    this.deps.changed('quit');
  }

  /** The last window closed by itself: the app has ended. */
  emptied(): void {
    if (!this.ending) this.quit();
  }

  private end(): void {
    this.ending = true;
    this.deps.startPicture.close();
    this.deps.windows.closeAll();
    this.launchRecord = null;
    this.ending = false;
  }
}
