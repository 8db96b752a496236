// The shipment block shared by the return and the re-send views: how goods were
// sent (the buyer's return or the shop's re-send), with a link to the carrier's
// tracking for a carrier company with a waybill (kind "002").
import { element } from '../../frame/dom.ts';
import { fprc } from '../../frame/format.ts';
import type { Application } from './application.ts';
import type { Shipment } from './exchange.ts';
import { priced } from './views.ts';

type Child = Node | string;

/** The carrier kind of a carrier company with a waybill. */
export const CARRIER_WITH_WAYBILL = '002';

/** The carrier tracking target of a shipment of kind "002"; other kinds offer none. */
export function carrierTarget(shipment: Shipment): string | null {
  if (shipment.DlvType !== CARRIER_WITH_WAYBILL) return null;
  // the values are encoded, so a waybill holding "&" or "=" stays one value
  const query = new URLSearchParams({
    type: shipment.Dlvr,
    dlvtype: shipment.DlvType,
    no: shipment.DlvBllNo,
    tel: shipment.DlvTel,
  });
  return `deliverytrack?${query.toString()}`;
}

/** `createshp`: the shipment block, one row; for kind "002" a link to the carrier tracking. */
export function shipmentBlock(doc: Document, shipment: Shipment, open: (target: string) => void): HTMLElement {
  const line = (label: string, ...value: Child[]) =>
    element(doc, 'span', 'aft-shp-line', element(doc, 'span', 'aft-shp-label', label), ...value);
  const lines: HTMLElement[] = [line('承运方式:', shipment.DlvTypeName)];
  if (shipment.DlvrName) lines.push(line('承运公司:', shipment.DlvrName));
  if (shipment.DlvBllNo) lines.push(line('承运单号:', element(doc, 'span', 'aft-select', shipment.DlvBllNo)));
  if (shipment.DlvTel) lines.push(line('联系电话:', shipment.DlvTel));
  if (shipment.DlvFees > 0) lines.push(line('承运运费:', priced(doc, fprc(shipment.DlvFees))));
  const target = carrierTarget(shipment);
  if (!target) return element(doc, 'div', 'aft-group aft-shp', ...lines);
  const link = element(doc, 'button', 'aft-group aft-shp aft-link', ...lines);
  link.type = 'button';
  link.addEventListener('click', () => open(target));
  return link;
}

/** Registers `createshp` on the application's screen; returns the block maker. */
export function setupShipmentBlock(app: Pick<Application, 'frame' | 'doc'>): (shipment: Shipment) => HTMLElement {
  const make = (shipment: Shipment) => shipmentBlock(app.doc, shipment, (target) => app.frame.open(target));
  app.frame.refn('createshp', make);
  return make;
}
