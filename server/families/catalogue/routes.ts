// Shop catalogue: products ("/Api/Common/SkuBLL/"), enterprise prices
// ("/Api/Entp/EntpSkuBLL/GetSkuPrc"), follows ("/Api/Shop/ShopSkuFocusBLL/"),
// browsing history ("/Api/Shop/ShopSkuHistoryBLL/SaveShopSkuHistory"), the
// shop cart ("/Api/Shop/ShopCartBLL/SaveShopCart", "SaveShopCartToBuy") and
// the "/Jump/b/" share links.
import type { Family } from '../family.ts';
import { seedCatalogue } from './seed.ts';

export const catalogue: Family = { name: 'catalogue', calls: [], seed: seedCatalogue };
