// The large card icon of the payment result screens.
export function cardIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', 'odr-result-icon');
  svg.setAttribute('viewBox', '0 0 48 48');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M6 12h36v24H6zM6 19h36M11 29h10M31 29h6');
  svg.append(path);
  return svg;
}
