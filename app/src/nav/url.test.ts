/*
 * Checks that building and parsing a url are inverse for awkward values, apart from numbers and
 * booleans, which come back as text. Hand-written queries that were never encoded are covered as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseQuery, parseUrl } from './url';

describe('the query codec', () => {
  it.each([
    ['an ampersand', 'a&b=c'],
    ['an equals sign', 'x=1'],
    ['a question mark', 'why?'],
    ['a hash', '#top'],
    ['a JSON record', JSON.stringify({ mobile: '13800000000', note: 'a&b=c?#', list: [1, 2] })],
    ['Chinese text', '广东省 深圳市'],
    ['an empty value', ''],
    ['a literal escape sequence', '100%25 %20'],
    ['a plus sign', '1+1'],
  ])('carries %s through unchanged', (_name, value) => {
    // The escape row shows why decoding must happen once: "100%25 %20" is written as
    // "100%2525%20%2520", and a second decoding would turn its %25 into a bare "%".
    const url = buildUrl('/pages/numberDetail/numberDetail', { item: value, page: 2 });
    expect(parseUrl(url)).toEqual({ path: 'pages/numberDetail/numberDetail', query: { item: value, page: '2' } });
  });

  it('writes numbers and booleans as text', () => {
    expect(buildUrl('/pages/a/b', { page: 1, all: true })).toBe('/pages/a/b?page=1&all=true');
  });

  it('leaves a path without a query alone', () => {
    expect(buildUrl('/pages/a/b')).toBe('/pages/a/b');
    expect(parseUrl('/pages/a/b')).toEqual({ path: 'pages/a/b', query: {} });
  });

  it('appends to a url that already has a query', () => {
    // The path already contains "?", so the new pair is joined with "&".
    expect(parseUrl(buildUrl('/pages/a/b?x=1', { y: '&' })).query).toEqual({ x: '1', y: '&' });
  });

  it('reads a url written by hand with plain values', () => {
    expect(parseUrl('/pages/order/detail/icc?order_sn=SN001&type=1&item={"id":5}').query).toEqual({
      order_sn: 'SN001',
      type: '1',
      item: '{"id":5}',
    });
  });

  it('keeps a plain percent sign that is no escape', () => {
    // decodeURIComponent throws on a lone "%", and the text is then kept as written.
    expect(parseQuery('rate=100%')).toEqual({ rate: '100%' });
  });

  it('reads a key without a value as empty and ignores stray separators', () => {
    expect(parseQuery('?flag&&a=1&')).toEqual({ flag: '', a: '1' });
  });
});
