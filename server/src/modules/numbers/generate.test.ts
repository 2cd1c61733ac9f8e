/*
 * Checks the stock generator on one sample of 20,000 rows, built once and shared by the tests:
 * distinct numbers, rarity and price of patterns, repeatability and the CSV form. Seed and year
 * are fixed, so the thresholds meet the same rows on every run.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { generateStock, stockCsvLine } from './generate';
import { classify } from './patterns';

const PREFIXES: Record<number, RegExp> = {
  1: /^(13[4-9]|15[0-27-9]|18[2-478]|198)/,
  2: /^(13[0-2]|15[56]|18[56]|166)/,
  3: /^(133|153|18[019]|199)/,
  4: /^192/,
};

describe('generated demo stock', () => {
  const rows = [...generateStock(20_000, { seed: 7, currentYear: 2025, freePackageIds: [3] })];

  it('holds distinct mainland numbers under their operator prefixes', () => {
    expect(new Set(rows.map((r) => r.mobile)).size).toBe(rows.length);
    for (const r of rows) expect(r.mobile).toMatch(PREFIXES[r.operator]);
    expect(rows.every((r) => r.region.cityCode.startsWith(r.region.provinceCode.slice(0, 2)))).toBe(true);
  });

  it('keeps patterns rare and prices them above plain numbers', () => {
    const withCode = (code: string) => rows.filter((r) => classify(r.mobile, 2025).codes.includes(code));
    const plain = rows.filter((r) => classify(r.mobile, 2025).codes.length === 0);
    expect(plain.length / rows.length).toBeGreaterThan(0.8);
    expect(withCode('AAAA').length).toBeGreaterThan(5);
    expect(withCode('AAAA').length / rows.length).toBeLessThan(0.01);
    // A plain price tops out at 300 yuan 90 fen, or 30090, while a number with AAAA costs at least
    // 3800 yuan, or 380000.
    const dearestPlain = Math.max(...plain.map((r) => r.priceSaleFen));
    expect(withCode('AAAA').every((r) => r.priceSaleFen > dearestPlain)).toBe(true);
  });

  it('gives the same stock for the same seed', () => {
    // The generator is lazy and its count only decides when it stops, so a run of 50 equals the
    // first 50 of 20,000.
    expect([...generateStock(50, { seed: 7, currentYear: 2025, freePackageIds: [3] })]).toEqual(rows.slice(0, 50));
  });

  it('writes rows as import lines that read back', () => {
    // A row without a coupon writes an empty field, so one with a coupon is needed to check the
    // amount at index 7.
    const row = rows.find((r) => r.couponFen > 0)!;
    const [fields] = parse(stockCsvLine(row)) as string[][];
    expect(fields.slice(0, 4)).toEqual([row.mobile, String(row.operator), row.region.provinceCode, row.region.cityCode]);
    expect(fields[5]).toBe(row.expenses);
    expect(Math.round(Number(fields[4]) * 100)).toBe(row.priceSaleFen);
    expect(Math.round(Number(fields[7]) * 100)).toBe(row.couponFen);
  });
});
