/** The invitation sign-up page a join-in poster's QR code opens: mobile, picture captcha, SMS code. */
const escapeHtml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!);

/**
 * Goes into the page's style element as it stands, so the text must never contain a closing style
 * tag. Its selectors are tied to the markup and to the script: `.done` matches nothing until a
 * successful sign-up replaces the form, and `button:disabled` dims whichever button the script has
 * locked during a request or countdown. `min-width:0` lets an input shrink inside its flex row;
 * without it a narrow phone could push the 96px captcha or the code button out of the card. `.msg`
 * reserves 20px so that the submit button stays put when a one-line message appears.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6fa;color:#333;font-size:15px}
main{max-width:480px;margin:0 auto;padding:24px 12px}
.head{padding:28px 16px;border-radius:12px;background:linear-gradient(135deg,#687bf7,#8f9dfa);color:#fff}
.head h1{margin:0 0 8px;font-size:22px}.head p{margin:0;font-size:14px;opacity:.9}
.card{margin-top:14px;padding:8px 16px 16px;border-radius:12px;background:#fff}
label{display:flex;align-items:center;border-bottom:1px solid #f0f0f0;padding:12px 0}
label span{width:70px;flex:none;color:#555}
input{flex:1;min-width:0;border:0;outline:0;font-size:15px;background:transparent}
img.captcha{width:96px;height:36px;flex:none;background:#eee;border-radius:4px}
.code{flex:none;border:0;background:none;color:#687bf7;font-size:14px}
.msg{min-height:20px;color:#e4393c;font-size:13px;margin-top:10px}
.done{color:#07c160;font-size:16px;text-align:center;padding:30px 0;line-height:1.8}
.submit{width:100%;height:46px;margin-top:8px;border:0;border-radius:23px;background:#687bf7;color:#fff;font-size:17px}
button:disabled{opacity:.6}`;

/** Runs in the invitee's browser against the same endpoints the app's sign-in uses. */
const SCRIPT = `
const form = document.getElementById('signup');
const msg = document.getElementById('msg');
const f = form.elements;
const picture = document.getElementById('captcha');
const codeButton = document.getElementById('send-code');
const mobileOk = () => /^1[3-9]\\d{9}$/.test(f.mobile.value.trim());
// The captcha and the code belong to a session of the page's own, as in the app's sign-in.
let session;
async function sessionHeaders() {
  if (!session) {
    const reply = await (await fetch('/Apiapp/getUserToken/', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
    const t = reply.data.tokenInfo;
    session = { tokenOpenId: t.tokenOpenId, tokenUnionId: t.tokenUnionId, tokenSession: t.tokenSession };
  }
  return { 'content-type': 'application/json', ...session };
}
const send = async (url, body) => fetch(url, { method: 'POST', headers: await sessionHeaders(), body: JSON.stringify(body) });
const post = async (url, body) => (await send(url, body)).json();
async function showCaptcha() {
  if (!mobileOk()) return;
  const res = await send('/Apiapp/getVerifyCaptcha/', { userMobile: f.mobile.value.trim(), type: 'auth' });
  if (res.headers.get('content-type')?.startsWith('image/png')) picture.src = URL.createObjectURL(await res.blob());
  else msg.textContent = (await res.json()).msg;
}
f.mobile.addEventListener('change', showCaptcha);
picture.addEventListener('click', showCaptcha);
codeButton.addEventListener('click', async () => {
  msg.textContent = '';
  if (!mobileOk()) { msg.textContent = '请输入正确的手机号'; return; }
  if (!f.captcha.value.trim()) { msg.textContent = '请输入图形验证码'; return; }
  codeButton.disabled = true;
  try {
    const reply = await post('/Apiapp/getVerifyCode/', { userMobile: f.mobile.value.trim(), verifyCaptcha: f.captcha.value.trim() });
    if (!reply.code) { msg.textContent = reply.msg; codeButton.disabled = false; showCaptcha(); return; }
    let left = 60;
    const tick = setInterval(() => {
      left -= 1;
      codeButton.textContent = left > 0 ? left + '秒后重新获取' : '获取验证码';
      if (left <= 0) { clearInterval(tick); codeButton.disabled = false; }
    }, 1000);
  } catch (e) {
    msg.textContent = '网络异常，请稍后再试';
    codeButton.disabled = false;
  }
});
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  msg.textContent = '';
  if (!mobileOk()) { msg.textContent = '请输入正确的手机号'; return; }
  if (!/^\\d{4}$/.test(f.code.value.trim())) { msg.textContent = '请输入4位短信验证码'; return; }
  const button = document.getElementById('submit');
  button.disabled = true;
  try {
    const reply = await post(location.pathname + '/signup', { mobile: f.mobile.value.trim(), code: f.code.value.trim(), inviter: form.dataset.inviter });
    if (reply.code) form.outerHTML = '<div class="done" id="done">' + reply.msg + '<br>请下载Numbrella，用该手机号登录</div>';
    else msg.textContent = reply.msg;
  } catch (e) {
    msg.textContent = '网络异常，请稍后再试';
  } finally {
    button.disabled = false;
  }
});`;

/**
 * The inviter's name is free text and must pass through `escapeHtml`: `A&B` is written as
 * `A&amp;B`. The uid is a number and goes in directly, to be read back by the script as
 * `form.dataset.inviter`. The nonce has to equal the one in the response's
 * content-security-policy, or the browser will not run the script. Because SCRIPT is itself a
 * template literal, its regexes carry doubled backslashes, and `\\d` reaches the browser as `\d`.
 * The script stays at the end of the body because it looks up its elements as soon as it runs.
 */
export function invitePageHtml(inviter: { uid: number; name: string }, nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>加入Numbrella</title><style>${STYLE}</style></head>
<body><main>
<section class="head"><h1>加入Numbrella</h1><p>${escapeHtml(inviter.name)} 邀请您成为代理，卖号卖卡赚佣金</p></section>
<section class="card">
<form id="signup" data-inviter="${inviter.uid}" novalidate>
<label><span>手机号</span><input name="mobile" type="tel" maxlength="11" placeholder="请输入手机号"></label>
<label><span>图形码</span><input name="captcha" maxlength="4" placeholder="请输入右侧字符"><img class="captcha" id="captcha" alt="点击获取"></label>
<label><span>验证码</span><input name="code" type="tel" maxlength="4" placeholder="请输入短信验证码"><button class="code" id="send-code" type="button">获取验证码</button></label>
<div class="msg" id="msg"></div>
<button class="submit" id="submit" type="submit">立即加入</button>
</form></section>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`;
}

/**
 * Takes no arguments, so an unknown or malformed inviter id is never echoed back and nothing needs
 * escaping. It carries its own inline style rather than STYLE and has no script, hence no nonce;
 * the route sends it with status 404 before the nonce is made and the policy header set. Keep it
 * static: a script added here would have no nonce to match, and a value taken from the request
 * would need the same escaping as the inviter's name on the sign-up page.
 */
export function inviteMissingHtml(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请已失效</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:120px;color:#666">该邀请链接已失效</body></html>`;
}
