// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from './sanitize';

describe('cleanHtml', () => {
  it('keeps formatting, underlined digits and classed spans', () => {
    const html = '<p><b>靓号</b> 138<u>8888</u><span class="red">8</span></p>';
    // The class survives because the attribute hook drops it only from nodes other than SPAN.
    expect(cleanHtml(html)).toBe(html);
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a data picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a link, keeping its text', '<a href="https://evil.example">点我</a>', '点我'],
    ['a class outside a span', '<p class="fixed-overlay">x</p>', '<p>x</p>'],
    ['an inline style', '<span style="position:fixed">x</span>', '<span>x</span>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', ''],
  ])('removes %s', (_name, html, clean) => {
    // A rejected attribute leaves its element behind, hence the bare <img>. A disallowed tag goes
    // entirely, though a link's text stays while a script's content does not.
    expect(cleanHtml(html)).toBe(clean);
  });

  it.each(['https://cdn.example.cn/a.png', 'http://cdn.example.cn/a.png', '/uploads/a.png', 'a.png'])('keeps a picture at %s', (src) => {
    // Relative addresses resolve against an http base only for the protocol check; the src itself
    // comes out as written.
    expect(cleanHtml(`<img src="${src}">`)).toBe(`<img src="${src}">`);
  });
});
