/** What the customer page and the join page share: the head, the toast, the page's own session and the captcha picture. */

export const escapeHtml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!);

/**
 * `pageHead` declares this path as `image/png` in spite of its `.ico` ending, so a change of the
 * path or of the image format has to keep that type attribute in step.
 */
export const FAVICON_PATH = '/favicon.ico';

/**
 * Gives the inside of the head, without the `head` tags. Only the title is escaped: `A&B <x>`
 * becomes `A&amp;B &lt;x&gt;`, while `style` goes in as it is and so has to be the page's own CSS,
 * not input. The page's rules follow the shared ones and win at equal specificity. `PAGE_STYLE` is
 * declared further down, which works because it is read when the function is called, not when the
 * module loads.
 */
export const pageHead = (title: string, style: string) =>
  `<meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<link rel="icon" type="image/png" href="${FAVICON_PATH}"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}${style}</style>`;

/** The toast's box, placed last in the body so that it lies over any fixed button. */
export const TOAST_HTML = '<div class="toast" id="toast" role="alert" hidden></div>';

/**
 * `[hidden]` needs `!important`: `.captcha` sets `display:flex`, which would otherwise beat the
 * browser's own rule and keep a hidden box on the page. The captcha box has a fixed size that does
 * not shrink, so the layout stays put while its text gives way to the picture.
 */
const PAGE_STYLE = `
[hidden]{display:none!important}
.toast{position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);z-index:10;max-width:80%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:1.5;text-align:center}
.captcha{width:96px;height:36px;flex:none;display:flex;align-items:center;justify-content:center;border:0;padding:0;border-radius:4px;background:#f0f1f5;color:#999;font-size:12px;overflow:hidden}
.captcha img{display:block;width:100%;height:100%}`;

/** Runs before each page's own script. */
export const PAGE_SCRIPT = `
const toastBox = document.getElementById('toast');
let toastTimer;
function toast(text) {
  toastBox.textContent = text;
  toastBox.hidden = false;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => { toastBox.hidden = true; }, 2500);
}
// The captcha belongs to a session of the page's own, as in the app's sign-in.
let session;
async function sessionHeaders() {
  if (!session) {
    const reply = await (await fetch('/Apiapp/getUserToken/', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
    if (!reply.code) throw new Error(reply.msg);
    const t = reply.data.tokenInfo;
    session = { tokenOpenId: t.tokenOpenId, tokenUnionId: t.tokenUnionId, tokenSession: t.tokenSession };
  }
  return { 'content-type': 'application/json', ...session };
}
const send = async (url, body) => fetch(url, { method: 'POST', headers: await sessionHeaders(), body: JSON.stringify(body) });
const post = async (url, body) => (await send(url, body)).json();
// The box says what is going on until the picture is there, never a broken picture.
async function loadCaptcha(box, mobile) {
  box.textContent = '加载中…';
  try {
    const res = await send('/Apiapp/getVerifyCaptcha/', { userMobile: mobile, type: 'auth' });
    if (!res.headers.get('content-type')?.startsWith('image/png')) {
      box.textContent = '点击重试';
      toast((await res.json()).msg);
      return;
    }
    const picture = new Image();
    picture.alt = '图形验证码';
    picture.src = URL.createObjectURL(await res.blob());
    box.replaceChildren(picture);
  } catch (e) {
    box.textContent = '点击重试';
    toast('网络异常，请稍后再试');
  }
}`;
