// The return shipment form's actions, whose code comes once the screen is ready:
// the carrier kind and company pickers filled from the server's option lists,
// and "确定" checking and sending the shipment. A tap on a row made before its
// list has come opens the picker once it has.
import { requireElement } from '../../frame/dom.ts';
import type { PickerRow } from '../../frame/format.ts';
import { serjson } from '../../frame/format.ts';
import { paymentGuard } from '../../frame/one-at-a-time.ts';
import { perinfoWhenFilled, type FilledPicker } from '../../frame/prompts.ts';
import type { Frame } from '../../frame/types.ts';
import { shipmentRefusal } from './form-checks.ts';
import { SHOP_ODR } from './paths.ts';
import { CARRIER_WITH_WAYBILL } from './shipment.ts';

export const RETURN_SHIPMENT_PATH = `${SHOP_ODR}/ReturnOdrShp`;

/** Registers `popDlvType`, `popDlvr` and `dosave` over their stand-ins; `bllno` is the application's number. */
export function setupShipmentForm(frame: Frame, bllno: () => string, doc: Document = document): void {
  const typeName = requireElement(doc, '#shp-type-name');
  const companyRow = requireElement(doc, '#shp-dlvr');
  const companyName = requireElement(doc, '#shp-dlvr-name');
  const waybill = requireElement(doc, '#shp-waybill', HTMLInputElement);
  const fee = requireElement(doc, '#shp-fee', HTMLInputElement);
  const once = paymentGuard(frame);
  const kinds = perinfoWhenFilled(frame, 'MbrDeliveryType');
  const companies = perinfoWhenFilled(frame, 'DeliveryCompany');
  let carrierKind: PickerRow | null = null;
  let company: PickerRow | null = null;

  const withWaybill = () => carrierKind !== null && String(carrierKind.value) === CARRIER_WITH_WAYBILL;
  const showCompany = () => {
    companyName.textContent = company?.text ?? '';
    companyRow.setAttribute('aria-disabled', String(!withWaybill()));
  };

  /** opens the list's picker, once it has come, at the row chosen before (a row is chosen only from a list that has come); `chosen` gets the row picked */
  const choose = (list: FilledPicker, current: PickerRow | null, chosen: (row: PickerRow) => void) =>
    list.whenFilled((picker) => {
      if (current) picker.pickValue(current.value);
      frame.closekeyboard();
      picker.show(([row]) => {
        if (row) chosen(row);
      });
    });

  frame.refn('popDlvType', () =>
    choose(kinds, carrierKind, (row) => {
      carrierKind = row;
      typeName.textContent = row.text;
      company = null;
      showCompany();
    }),
  );

  frame.refn('popDlvr', () => {
    if (!withWaybill()) return;
    choose(companies, company, (row) => {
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
      BllNo: bllno(),
      DlvFees: fee.value,
      DlvType: carrierKind.value,
      Dlvr: company?.value ?? null,
      DlvBllNo: waybillText,
    };
    once.run((done) =>
      frame.get(RETURN_SHIPMENT_PATH, { ExchMbrShp: serjson(shipment) }, () => frame.backandref(), { settled: done }),
    );
  });
}
