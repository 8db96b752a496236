// Reading the after-sales screens' query values.
import type { Frame } from '../../frame/types.ts';

/** The query value, percent-decoded; kept as it is when it does not decode. */
export function queryValue(frame: Pick<Frame, 'getparam'>, name: string): string {
  const value = frame.getparam(name);
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}
