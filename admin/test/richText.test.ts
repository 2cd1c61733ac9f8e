// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanHtml } from '../../app/src/util/sanitize';
import { editorHtml } from '../src/components/richText/editorHtml';

describe("the article editor's HTML", () => {
  // Each row must come out of editorHtml exactly as it went in, so passing its own output through
  // again changes nothing. Spelling counts too: toBe compares strings, not trees, which is why br
  // stands unclosed and &amp; and &nbsp; stay as entities.
  it.each([
    ['a paragraph', '<p>办理流程</p>'],
    ['headings', '<h2>大标题</h2><h3>小标题</h3>'],
    ['inline styles', '<p><strong>粗</strong><em>斜</em><u>下划线</u><s>删除</s></p>'],
    ['nested inline styles', '<p><strong><em>粗斜</em></strong></p>'],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>'],
    ['a quote', '<blockquote>提示：请实名</blockquote>'],
    ['line breaks', '<p>第一行<br>第二行</p>'],
    ['an uploaded picture', '<p><img src="/uploads/articles/a1.png" alt="示意"></p>'],
    ['an https picture', '<p><img src="https://cdn.example.cn/x.jpg"></p>'],
    ['special characters', '<p>&lt;script&gt; &amp; “引号” 100%&nbsp;到账</p>'],
  ])('keeps %s as written, and the app sanitiser keeps it unchanged', (_, html) => {
    expect(editorHtml(html)).toBe(html);
    // The sanitiser belongs to the app, so a construct added to the editor alone fails here until
    // cleanHtml accepts it as well.
    expect(cleanHtml(editorHtml(html))).toBe(editorHtml(html));
  });

  // The two rows with a list inside a block differ before any clean-up: an HTML parser closes a p
  // when it meets ul, leaving 后 as loose text and the stray end tag as an empty p, while an h2
  // stays open around the list and has to be split. Both must end as three sibling blocks.
  it.each([
    ["the browser's bold and italic", '<p><b>粗</b><i>斜</i></p>', '<p><strong>粗</strong><em>斜</em></p>'],
    ['divs of a line break', '<div>一</div><div>二</div>', '<p>一</p><p>二</p>'],
    ['strike and del', '<p><strike>甲</strike><del>乙</del></p>', '<p><s>甲</s><s>乙</s></p>'],
    ['other heading sizes', '<h1>一</h1><h5>五</h5>', '<h2>一</h2><h3>五</h3>'],
    ['styles, classes and fonts of a paste', '<p style="color:red" class="x"><span style="font-size:20px"><font color="red">红</font></span></p>', '<p>红</p>'],
    ['links, keeping their text', '<p>见<a href="https://x.cn" onclick="steal()">官网</a></p>', '<p>见官网</p>'],
    ['scripts, styles and frames with what they hold', '<p>安全</p><script>alert(1)</script><style>p{}</style><iframe src="https://x.cn"></iframe>', '<p>安全</p>'],
    ['pictures from elsewhere', '<p>图<img src="javascript:alert(1)"><img src="http://x.cn/a.png"><img src="data:image/png;base64,AA" onerror="x()"></p>', '<p>图</p>'],
    ['a list inside a paragraph', '<p>前<ul><li>项</li></ul>后</p>', '<p>前</p><ul><li>项</li></ul><p>后</p>'],
    ['a list inside a heading', '<h2>前<ul><li>项</li></ul>后</h2>', '<h2>前</h2><ul><li>项</li></ul><h2>后</h2>'],
    ['loose text beside blocks', '一<br>二<h3>题</h3>三', '<p>一<br>二</p><h3>题</h3><p>三</p>'],
    ['a list item outside a list', '<li>孤立</li>', '<p>孤立</p>'],
    ['an empty editor', '<p><br></p>', ''],
  ])('brings %s back to its own constructs', (_, pasted, expected) => {
    expect(editorHtml(pasted)).toBe(expected);
    expect(cleanHtml(editorHtml(pasted))).toBe(editorHtml(pasted));
  });
});
