// The large card icon of the payment result screens.
import { icon } from './basics.ts';

export const cardIcon = (doc: Document): SVGSVGElement =>
  icon(doc, 'odr-result-icon', '0 0 48 48', 'M6 12h36v24H6zM6 19h36M11 29h10M31 29h6');
