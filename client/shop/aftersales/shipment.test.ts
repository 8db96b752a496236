/*
 * Checks the rows a shipment block draws and whether clicking it opens the tracking target, with a
 * recorder as the open callback.
 */
import { describe, expect, it } from 'vitest';
import type { Shipment } from './exchange.ts';
import { shipmentBlock } from './shipment.ts';

/**
 * With DlvTel empty and DlvFees 0, the phone and fee rows stay away until a case sets them.
 */
const SHIPPED: Shipment = {
  DlvType: '002',
  DlvTypeName: '快递寄回',
  Dlvr: 'SF',
  DlvrName: '顺丰速运',
  DlvBllNo: 'SF12&3',
  DlvTel: '',
  DlvFees: 0,
};

describe('the shipment block', () => {
  it.each<[string, Partial<Shipment>, string[], boolean]>([
    ['a carrier company with a waybill links to the tracking', {}, ['承运方式:', '承运公司:', '承运单号:'], true],
    ['a fee above 0 shows', { DlvFees: 8 }, ['承运方式:', '承运公司:', '承运单号:', '承运运费:'], true],
    [
      'another kind shows its rows without a link',
      { DlvType: '001', DlvTypeName: '送到门店', Dlvr: '', DlvrName: '', DlvBllNo: '', DlvTel: '0755-1234' },
      ['承运方式:', '联系电话:'],
      false,
    ],
  ])('%s', (_case, changes, labels, links) => {
    const opened: string[] = [];
    const block = shipmentBlock(document, { ...SHIPPED, ...changes }, (target) => opened.push(target));
    expect(Array.from(block.querySelectorAll('.aft-shp-label'), (label) => label.textContent)).toEqual(labels);
    // The click runs in every case; for kind 001 the block is a plain div with no listener, so
    // nothing is recorded.
    block.click();
    // the values are encoded, so a waybill with "&" stays one value
    expect(opened).toEqual(links ? ['deliverytrack?type=SF&dlvtype=002&no=SF12%263&tel='] : []);
  });
});
