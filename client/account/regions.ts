// The regions the profile form offers: province, city, district. A small list
// for the demo; a deployment would ship the full one.
export type RegionTree = ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, readonly string[]]>]>;

export const REGIONS: RegionTree = [
  ['北京市', [['北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区']]]],
  ['上海市', [['上海市', ['黄浦区', '徐汇区', '静安区', '浦东新区']]]],
  [
    '广东省',
    [
      ['广州市', ['天河区', '越秀区', '海珠区', '番禺区']],
      ['深圳市', ['福田区', '南山区', '罗湖区', '宝安区']],
    ],
  ],
  [
    '浙江省',
    [
      ['杭州市', ['上城区', '西湖区', '滨江区']],
      ['宁波市', ['海曙区', '江北区', '鄞州区']],
    ],
  ],
  ['四川省', [['成都市', ['锦江区', '青羊区', '武侯区', '成华区']]]],
];

/** The region text "省 市 区" of a choice. */
export function regionText(province: string, city: string, district: string): string {
  return [province, city, district].join(' ');
}
