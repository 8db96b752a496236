// The device's one waiting indicator and the window that raised it: closing or
// hiding that window ends the indicator, and a window that is closing or hidden
// cannot raise it, so no indicator outlives its window.
import type { WaitingOptions } from '../host.ts';
import type { WaitingView } from '../ui/waiting-view.ts';
import type { WindowRecord } from './windows.ts';

const mayRaise = (record: WindowRecord) => record.state !== 'closing' && record.state !== 'hidden';

export class WaitingIndicator {
  private owner: WindowRecord | null = null;

  constructor(private readonly view: Pick<WaitingView, 'show' | 'close'>) {}

  /** Shows the indicator for a window (null: for the host itself, while a window loads). */
  show(owner: WindowRecord | null, options?: WaitingOptions): void {
    if (owner && !mayRaise(owner)) return;
    this.owner = owner;
    this.view.show(options);
  }

  close(): void {
    this.owner = null;
    this.view.close();
  }

  /** The window hid or began to close: the indicator it raised ends with it. */
  release(record: WindowRecord): void {
    if (this.owner === record) this.close();
  }
}
