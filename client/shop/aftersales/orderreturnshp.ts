// `orderreturnshp`: the buyer enters how the returned goods are sent back —
// carrier kind, carrier company (kind "002" only), waybill and fee.
import { requireElement } from '../../frame/dom.ts';
import type { PickerRow } from '../../frame/format.ts';
import { serjson } from '../../frame/format.ts';
import { paymentGuard } from '../../frame/one-at-a-time.ts';
import { defineScreen } from '../../frame/types.ts';
import { shipmentRefusal } from './form-checks.ts';
import { SHOP_ODR } from './paths.ts';
import { queryValue } from './query.ts';
import { CARRIER_WITH_WAYBILL } from './shipment.ts';
import './aftersales.css';
import { afterReady, markReady } from '../../frame/paint.ts';

/** The option pickers' code (and the dialogs it stands on), fetched once the screen is ready. */
const prompts = () => afterReady().then(() => import('../../frame/prompts.ts'));

export const RETURN_SHIPMENT_PATH = `${SHOP_ODR}/ReturnOdrShp`;

export default defineScreen((frame) => {
  const doc = document;
  const typeName = requireElement(doc, '#shp-type-name');
  const companyRow = requireElement(doc, '#shp-dlvr');
  const companyName = requireElement(doc, '#shp-dlvr-name');
  const waybill = requireElement(doc, '#shp-waybill', HTMLInputElement);
  const fee = requireElement(doc, '#shp-fee', HTMLInputElement);
  const once = paymentGuard(frame);
  let bllno = '';
  let carrierKind: PickerRow | null = null;
  let company: PickerRow | null = null;

  const withWaybill = () => carrierKind !== null && String(carrierKind.value) === CARRIER_WITH_WAYBILL;
  const showCompany = () => {
    companyName.textContent = company?.text ?? '';
    companyRow.setAttribute('aria-disabled', String(!withWaybill()));
  };

  frame.refn('doload', () => {
    bllno = queryValue(frame, 'bllno');
    // the form is drawn by the page itself; the option lists come after it, before a row is tapped
    void markReady();
    void prompts().then((m) => {
      m.perinfo(frame, 'MbrDeliveryType');
      m.perinfo(frame, 'DeliveryCompany');
    });
  });

  frame.refn('popDlvType', async () => {
    const picker = (await prompts()).heldPicker(frame, 'perMbrDeliveryType');
    if (!picker) return;
    if (carrierKind) picker.pickValue(carrierKind.value);
    frame.closekeyboard();
    picker.show(([row]) => {
      if (!row) return;
      carrierKind = row;
      typeName.textContent = row.text;
      company = null;
      showCompany();
    });
  });

  frame.refn('popDlvr', async () => {
    const picker = (await prompts()).heldPicker(frame, 'perDeliveryCompany');
    if (!picker || !withWaybill()) return;
    if (company) picker.pickValue(company.value);
    frame.closekeyboard();
    picker.show(([row]) => {
      if (!row) return;
      company = row;
      showCompany();
    });
  });

  frame.refn('dosave', () => {
    const waybillText = waybill.value.trim();
    const refusal = shipmentRefusal({
      DlvType: carrierKind ? String(carrierKind.value) : null,
      Dlvr: company ? String(company.value) : null,
      DlvBllNo: waybillText,
    });
    if (refusal || !carrierKind) {
      frame.toast(refusal ?? '');
      return;
    }
    // the keys in this order: the server reads the record as sent
    const shipment = {
      BllNo: bllno,
      DlvFees: fee.value,
      DlvType: carrierKind.value,
      Dlvr: company?.value ?? null,
      DlvBllNo: waybillText,
    };
    once.run((done) =>
      frame.get(RETURN_SHIPMENT_PATH, { ExchMbrShp: serjson(shipment) }, () => frame.backandref(), { settled: done }),
    );
  });

  frame.refn('goback', () => frame.back());
});
