// The shop order call family the after-sales and appraisal screens speak to.
export const SHOP_ODR = '/Api/Shop/ShopOdrBLL';
