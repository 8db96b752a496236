// The waiting indicator's look when a screen names none; the frame starts from
// it, the host's waiting view draws it.
import type { WaitingOptions } from './host.ts';

export const DEFAULT_WAITING: WaitingOptions = {
  width: '54px',
  height: '54px',
  round: 5,
  background: 'rgba(0,0,0,0.5)',
  padding: '10px',
  loadingHeight: '34px',
};
