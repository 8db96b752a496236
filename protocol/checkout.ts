// Order confirmation: the records of its address calls.

/** A receiving address of the buyer ("GetMbrRcvAdrs", and the preview's default address). */
export interface MemberAddress {
  Rdx: number;
  Rcvr: string;
  Phone: string;
  Tel: string;
  Province: string;
  City: string;
  District: string;
  DtlAdr: string;
}

/** A shop's pick-up address ("GetShopTakeAdr"); `FreeFlg`: no freight when picked up there. */
export interface TakeAddress {
  Rdx: number;
  FreeFlg: boolean;
  Province: string;
  City: string;
  District: string;
  DtlAdr: string;
}
