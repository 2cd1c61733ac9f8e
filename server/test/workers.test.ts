import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

const POSTGRES = 'postgres://numbrella@127.0.0.1:5432/numbrella';

describe('WORKERS', () => {
  it('runs one process unless told otherwise', () => {
    expect(readSettings({ NODE_ENV: 'test' }).workers).toBe(1);
  });

  it('is refused with the embedded database, whose folder one process holds', () => {
    expect(() => readSettings({ NODE_ENV: 'test', WORKERS: '4' })).toThrow(
      'WORKERS above 1 needs DATABASE_URL: the embedded database is one data folder, which one process holds',
    );
    expect(readSettings({ NODE_ENV: 'test', WORKERS: '1' }).workers).toBe(1);
  });

  it.each([
    ['4', 4],
    ['64', 64],
  ])('runs %s processes on PostgreSQL', (given, workers) => {
    expect(readSettings({ NODE_ENV: 'test', WORKERS: given, DATABASE_URL: POSTGRES }).workers).toBe(workers);
  });

  it.each(['0', '65', 'two'])('refuses WORKERS=%s', (given) => {
    expect(() => readSettings({ NODE_ENV: 'test', WORKERS: given, DATABASE_URL: POSTGRES })).toThrow('setting WORKERS must be a whole number from 1 to 64');
  });
});
