// The option lists of "/Api/Common/InfoBLL/GetInfo", by kind: rows of ID and Name.
import type { OptionRow } from '../../../protocol/account.ts';

const rows = (...names: string[]): OptionRow[] => names.map((Name, i) => ({ ID: String(i + 1), Name }));

export const OPTION_LISTS: Readonly<Record<string, readonly OptionRow[]>> = {
  ExchangeReason: rows('商品质量问题', '商品与描述不符', '发错商品', '商品破损', '不想要了', '其他原因'),
  // "002" is a carrier company with a waybill (the after-sales shipment forms test that code)
  MbrDeliveryType: [
    { ID: '001', Name: '送到门店' },
    { ID: '002', Name: '快递寄回' },
    { ID: '003', Name: '同城自送' },
  ],
  DeliveryCompany: rows('顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', '中国邮政'),
  MaritalStatus: rows('未婚', '已婚', '保密'),
  MemberSalary: rows('3000元以下', '3000-5000元', '5000-8000元', '8000-12000元', '12000元以上'),
  Education: rows('高中及以下', '大专', '本科', '硕士', '博士'),
  Industry: rows('制造业', '信息技术', '金融', '教育', '医疗卫生', '餐饮服务', '政府机关', '其他'),
};
