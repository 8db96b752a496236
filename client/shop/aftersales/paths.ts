// The call family of the shop's orders and after-sales, apart from the application
// form's code, so the screens that only read (where the money went, the appraisal)
// do not load the form with it.
export const SHOP_ODR = '/Api/Shop/ShopOdrBLL';
