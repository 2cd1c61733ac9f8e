/*
 * Checks the region pickers' columns, labels and joined values against the real area table,
 * looking entries up by their text.
 */
import { describe, expect, it } from 'vitest';
import { loadRegions, regionColumns, regionColumnsWithAll, regionLabel, regionValue, WHOLE_COUNTRY_CODE } from './regions';

// Must finish before the first describe body, which builds its columns while tests are being
// collected; regionColumns throws until the table is there.
await loadRegions();

const byText = <T extends { text: string }>(entries: T[] | undefined, text: string) => entries?.find((e) => e.text === text);

describe('the two-column region picker', () => {
  const columns = regionColumnsWithAll();

  it('leads with a whole-country entry whose only city is "全部"', () => {
    expect(columns[0]).toEqual({ text: '全部', value: WHOLE_COUNTRY_CODE, children: [{ text: '全部', value: WHOLE_COUNTRY_CODE }] });
  });

  it('leads each province with a "全部" city that carries the province code', () => {
    const guangdong = byText(columns, '广东省')!;
    expect(guangdong.children![0]).toEqual({ text: '全部', value: guangdong.value });
    expect(byText(guangdong.children, '深圳市')?.value).toBe('440300');
  });

  it('stops at the city', () => {
    // Cities are rebuilt with text and value alone, so the table's districts must not show
    // through.
    expect(columns.flatMap((p) => p.children ?? []).every((city) => city.children === undefined)).toBe(true);
  });

  it.each([
    ['广东省', '全部', '广东省'],
    ['广东省', '深圳市', '深圳市'],
    ['全部', '全部', '全部'],
  ])('labels %s / %s as %s', (province, city, label) => {
    // In the last row the city is "全部", so the label falls back to the province's text, which is
    // also "全部".
    const p = byText(columns, province)!;
    expect(regionLabel(p, byText(p.children, city)!)).toBe(label);
  });
});

describe('the three-column region picker', () => {
  it('joins codes with "," and names with single spaces', () => {
    const province = byText(regionColumns(), '广东省')!;
    const city = byText(province.children, '深圳市')!;
    const district = byText(city.children, '南山区')!;
    expect(regionValue([province, city, district])).toEqual({ codes: '440000,440300,440305', names: '广东省 深圳市 南山区' });
  });

  it('has no value when the picker hands back less than three entries', () => {
    const province = regionColumns()[0];
    // Dropping undefined leaves two entries, and regionValue accepts exactly three.
    expect(regionValue([province, province.children![0], undefined])).toBeNull();
    expect(regionValue([])).toBeNull();
  });
});
