// Reading the after-sales screens' query values, and the path of their calls (here,
// not in application.ts, so a screen that needs only these carries none of the form).
import type { Frame } from '../../frame/types.ts';

/** The path of the shop order calls. */
export const SHOP_ODR = '/Api/Shop/ShopOdrBLL';

/** The query value, percent-decoded; kept as it is when it does not decode. */
export function queryValue(frame: Pick<Frame, 'getparam'>, name: string): string {
  const value = frame.getparam(name);
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}
