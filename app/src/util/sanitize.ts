import DOMPurify from 'dompurify';

// Formatting only: no links (they would leave the app), forms, frames, scripts or inline styles.
const ALLOWED_TAGS = [
  'p', 'div', 'br', 'hr', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img',
];
const ALLOWED_ATTR = ['class', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'];

// Relative addresses resolve against this, so they count as http.
const RELATIVE_BASE = 'http://relative.invalid/';

function isWebAddress(src: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(src, RELATIVE_BASE).protocol);
  } catch (error) {
    console.warn('dropping an unreadable picture address', error);
    return false;
  }
}

// An instance of its own, so these rules never leak into another caller of the library.
const purifier = DOMPurify();

purifier.addHook('uponSanitizeAttribute', (node, event) => {
  // Class names only style the highlighted digits and similar spans.
  if (event.attrName === 'class' && node.nodeName !== 'SPAN') event.keepAttr = false;
  if (event.attrName === 'src' && (node.nodeName !== 'IMG' || !isWebAddress(event.attrValue))) event.keepAttr = false;
});

/** Server rich text made safe to show with `v-html`. */
export function cleanHtml(html: string): string {
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR });
}
