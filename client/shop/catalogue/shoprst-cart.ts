// The table cart as the board reads it: the reply read field by field, its
// signature (what decides whether the cart must be redrawn), the number of
// portions on the badge, and the entries handed to the order confirmation.
import { numberOf, recordsOf, textOf } from '../../frame/fields.ts';
import type { TableCart, TableCartEntry } from '../../../protocol/table-service.ts';

/** The reply's content as a table cart; anything that is no list reads as an empty cart. */
export function readTableCart(content: unknown): TableCart {
  return recordsOf(content).map((group) => ({
    MbrID: textOf(group.MbrID),
    MbrName: textOf(group.MbrName),
    MbrPhoto: textOf(group.MbrPhoto),
    Qty: numberOf(group.Qty),
    SkuList: recordsOf(group.SkuList).map((line) => ({
      BcdID: textOf(line.BcdID),
      BcdDesc: textOf(line.BcdDesc),
      Qty: numberOf(line.Qty),
      Prc: numberOf(line.Prc),
    })),
  }));
}

/** "[guest-qty]" per guest, each followed by "[variant-qty]" per line, in order. */
export function cartSignature(cart: TableCart): string {
  return cart
    .map((group) => `[${group.MbrID}-${group.Qty}]` + group.SkuList.map((l) => `[${l.BcdID}-${l.Qty}]`).join(''))
    .join('');
}

export function cartPortions(cart: TableCart): number {
  return cart.reduce((sum, group) => sum + group.Qty, 0);
}

/** One entry per line of every guest, guests in order, lines in order. */
export function cartEntries(cart: TableCart, tableId: string): TableCartEntry[] {
  return cart.flatMap((group) =>
    group.SkuList.map((line) => ({ TblID: tableId, MbrID: group.MbrID, BcdID: line.BcdID })),
  );
}
