// The purchase order calls.
export const ORDER_FATH_PATHS = {
  page: '/Api/Manage/ManageProviderBll/GetOrderFathPage',
  one: '/Api/Manage/ManageProviderBll/GetOrderFathInfo',
} as const;
