/**
 * The rich text the editor writes: paragraphs, two heading sizes, bold, italic,
 * underline, strike-through, lists, quotes, line breaks and pictures (an upload or an
 * https address). Whatever a browser's editing commands or a paste leave in the
 * editable area is brought back to these, without attributes but a picture's, so the
 * app's sanitiser keeps the text exactly as saved.
 */
const RENAMED: Record<string, string> = {
  B: 'strong',
  STRONG: 'strong',
  I: 'em',
  EM: 'em',
  U: 'u',
  S: 's',
  STRIKE: 's',
  DEL: 's',
  P: 'p',
  DIV: 'p',
  H1: 'h2',
  H2: 'h2',
  H3: 'h3',
  H4: 'h3',
  H5: 'h3',
  H6: 'h3',
  UL: 'ul',
  OL: 'ol',
  LI: 'li',
  BLOCKQUOTE: 'blockquote',
};
/** Dropped with everything inside them. */
const DROPPED = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'OBJECT', 'EMBED', 'NOSCRIPT', 'TEMPLATE', 'SVG', 'MATH', 'FORM', 'INPUT', 'BUTTON', 'SELECT', 'TEXTAREA', 'META', 'LINK', 'TITLE', 'HEAD']);
const BLOCKS = new Set(['p', 'h2', 'h3', 'ul', 'ol', 'li', 'blockquote']);

/** A picture's address the editor keeps: one of our uploads, or an https address. */
export const isPictureAddress = (src: string) => /^\/uploads\/[\w./-]+$/.test(src) || /^https:\/\/[^\s"'<>]+$/.test(src);

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const child of [...from.childNodes]) for (const node of cleanNode(child, doc)) to.appendChild(node);
}

function cleanNode(node: Node, doc: Document): Node[] {
  if (node.nodeType === Node.TEXT_NODE) return [doc.createTextNode(node.textContent ?? '')];
  if (node.nodeType !== Node.ELEMENT_NODE) return [];
  const element = node as Element;
  const tag = element.tagName.toUpperCase();
  if (DROPPED.has(tag)) return [];
  if (tag === 'BR') return [doc.createElement('br')];
  if (tag === 'IMG') {
    const src = element.getAttribute('src') ?? '';
    if (!isPictureAddress(src)) return [];
    const img = doc.createElement('img');
    img.setAttribute('src', src);
    const alt = element.getAttribute('alt');
    if (alt) img.setAttribute('alt', alt);
    return [img];
  }
  const renamed = RENAMED[tag];
  if (!renamed) {
    // Spans, fonts, links and the like: their text stays, the wrapper goes.
    const fragment = doc.createDocumentFragment();
    copyChildren(element, fragment, doc);
    return [...fragment.childNodes];
  }
  const out = doc.createElement(renamed);
  copyChildren(element, out, doc);
  // A list item outside a list, or a list without items, would not survive on its own.
  if (renamed === 'li' && !['UL', 'OL'].includes(element.parentElement?.tagName.toUpperCase() ?? '')) {
    const p = doc.createElement('p');
    while (out.firstChild) p.appendChild(out.firstChild);
    return [p];
  }
  if ((renamed === 'ul' || renamed === 'ol') && ![...out.children].length) return [];
  if ((renamed === 'ul' || renamed === 'ol')) for (const child of [...out.childNodes]) if (!(child instanceof Element && child.tagName === 'LI')) out.removeChild(child);
  return [out];
}

/** Paragraphs do not hold blocks: a block inside one is lifted beside it. */
function liftBlocks(root: Element, doc: Document): void {
  for (const p of [...root.querySelectorAll('p, h2, h3')]) {
    const inner = [...p.children].filter((child) => BLOCKS.has(child.tagName.toLowerCase()));
    if (!inner.length) continue;
    const parent = p.parentNode!;
    let run = doc.createElement(p.tagName.toLowerCase());
    for (const child of [...p.childNodes]) {
      if (child instanceof Element && BLOCKS.has(child.tagName.toLowerCase())) {
        if (run.childNodes.length) parent.insertBefore(run, p);
        parent.insertBefore(child, p);
        run = doc.createElement(p.tagName.toLowerCase());
      } else run.appendChild(child);
    }
    if (run.childNodes.length) parent.insertBefore(run, p);
    parent.removeChild(p);
  }
}

/** Text and inline styles at the top level go into paragraphs; blocks left empty go. */
function settleTopLevel(root: Element, doc: Document): void {
  let run: Element | null = null;
  for (const child of [...root.childNodes]) {
    const block = child instanceof Element && BLOCKS.has(child.tagName.toLowerCase());
    if (block) {
      run = null;
      if (!child.childNodes.length) root.removeChild(child);
      continue;
    }
    if (!run) {
      run = doc.createElement('p');
      root.insertBefore(run, child);
    }
    run.appendChild(child);
  }
}

/** The editor's HTML for whatever the editable area holds. */
export function editorHtml(html: string): string {
  const doc = document.implementation.createHTMLDocument('');
  const source = doc.createElement('div');
  source.innerHTML = html;
  const out = doc.createElement('div');
  copyChildren(source, out, doc);
  liftBlocks(out, doc);
  settleTopLevel(out, doc);
  const text = out.innerHTML;
  // An area left empty by the editor ("<p><br></p>") is no text at all.
  return out.textContent?.trim() || out.querySelector('img') ? text : '';
}
