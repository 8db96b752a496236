// What the smallest order screens (identity codes, progress, payment results)
// share with the others: the calls' path, the query decoding and the drawn icons.
// Kept apart from views.ts so those screens load none of the order rows' code.

/** The path of the shop order calls. */
export const ODR = '/Api/Shop/ShopOdrBLL';

const SVG = 'http://www.w3.org/2000/svg';

/** A small drawn icon: one path on its view box; decorative, so hidden from screen readers. */
export function icon(doc: Document, className: string, viewBox: string, path: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('aria-hidden', 'true');
  const drawn = doc.createElementNS(SVG, 'path');
  drawn.setAttribute('d', path);
  svg.append(drawn);
  return svg;
}

/** A query value percent-decoded; a value that is not valid encoding is taken as it stands. */
export function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
