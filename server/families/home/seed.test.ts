// The demo home pictures look like a real canteen's: Chinese titles drawn as SVG,
// and a weekly menu picture that lists the demo week's dishes by day and kind.
import { describe, expect, it } from 'vitest';
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { demoWeekMenu } from '../meals/seed.ts';
import { seedHome } from './seed.ts';

function seeded() {
  const pictures = new Map<string, string>();
  const rows: unknown[][] = [];
  const demo = {
    now: new Date('2026-12-24T10:00:00'),
    svgPicture(name: string, svg: () => string) {
      pictures.set(name, svg());
      return `/Upload/${name}`;
    },
  } as unknown as DemoContext;
  seedHome({ run: (_sql: string, ...values: unknown[]) => void rows.push(values) } as unknown as Db, demo);
  return { pictures, rows };
}

/** The texts a picture shows (what a person reads on it). */
const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!);

describe('the demo home pictures', () => {
  it('draws each banner as SVG with a Chinese title and caption, and no English or script', () => {
    const { pictures, rows } = seeded();
    const banners = [...pictures].filter(([name]) => name.startsWith('banner'));
    expect(banners).toHaveLength(6);
    expect(rows.slice(0, 6).map((r) => r[1])).toEqual(banners.map(([name]) => `/Upload/${name}`));
    for (const [, svg] of banners) {
      expect(svg).toMatch(/^<\?xml[^>]*>\s*<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg'/);
      expect(svg).not.toMatch(/<script|href=|on\w+=/i);
      const shown = texts(svg);
      expect(shown).toHaveLength(2);
      for (const line of shown) expect(line).toMatch(/^[^A-Za-z]*[\u4e00-\u9fff][^A-Za-z]*$/);
    }
  });

  it('lists in the weekly menu every dish of the demo week under its day and kind', () => {
    const { pictures } = seeded();
    const svg = pictures.get('dishweek.svg')!;
    const shown = texts(svg);
    expect(shown.slice(0, 2)).toEqual(['本周菜谱', '12月21日起 · 职工食堂']);
    const week = demoWeekMenu();
    expect(week.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // Monday as the meals seed has it: two lunch dishes, a vegetable dish and a soup
    expect(week[0]!.kinds).toEqual([
      { kind: '午餐', dishes: ['红烧肉', '番茄炒蛋'] },
      { kind: '素', dishes: [expect.any(String)] },
      { kind: '汤', dishes: ['紫菜蛋花汤'] },
    ]);
    for (const day of week)
      for (const { kind, dishes } of day.kinds) {
        expect(shown).toContain(kind);
        expect(shown).toContain(dishes.join('、'));
        for (const dish of dishes) expect(dish).not.toMatch(/^D\d+$/);
      }
    expect(shown.filter((t) => /^周[一二三四五六日]$/.test(t))).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    expect(shown.join('')).not.toMatch(/[A-Za-z]/);
  });
});
