/*
 * Feeds number markup to `markedDigits` and compares whole run lists, so a missed join, a wrong
 * mark or a leftover piece of text fails the case.
 */
import { describe, expect, it } from 'vitest';
import { markedDigits } from './markedDigits';

describe('markedDigits', () => {
  // Joining is by mark, not by element: in `138<u>00</u><u>13</u>` the text nodes "00" and "13"
  // are both marked, so the second is appended to give "0013".
  it.each([
    ['a plain number', '13800138000', [{ text: '13800138000', marked: false }]],
    ['digits marked with u', '1380013<u>8888</u>', [{ text: '1380013', marked: false }, { text: '8888', marked: true }]],
    [
      'digits marked by class, in the middle',
      '138<span class="rule_0">0013</span>8000',
      [{ text: '138', marked: false }, { text: '0013', marked: true }, { text: '8000', marked: false }],
    ],
    ['marks side by side, joined', '138<u>00</u><u>13</u>', [{ text: '138', marked: false }, { text: '0013', marked: true }]],
    ['text inside a mark\'s child', '1<u><b>38</b></u>', [{ text: '1', marked: false }, { text: '38', marked: true }]],
    ['nothing', '', []],
  ])('reads %s', (_name, html, runs) => {
    expect(markedDigits(html)).toEqual(runs);
  });

  it('keeps nothing but text of markup meant to run or fetch', () => {
    const runs = markedDigits('138<img src=x onerror="window.hacked=1"><script>window.hacked=2</script><u onclick="x()">8888</u>');
    expect(runs).toEqual([{ text: '138', marked: false }, { text: '8888', marked: true }]);
    // The handler or the script would have set this property had either run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
