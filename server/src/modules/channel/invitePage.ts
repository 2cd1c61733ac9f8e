/** The invitation sign-up page a join-in poster's QR code opens: mobile, picture captcha, SMS code. */
import { escapeHtml, PAGE_SCRIPT, pageHead, TOAST_HTML } from '../pageParts';

/**
 * Styles the form and also what replaces it: `.done` and `.open-app` match nothing in the served
 * markup, because signedUp() in SCRIPT builds those elements after a successful sign-up, so they
 * must stay although a search of the HTML finds no use. `button:disabled` is the visible side of
 * the script's locking: the code button fades during its 60-second countdown, and the submit
 * button while a sign-up is under way.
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
.code{flex:none;border:0;background:none;color:#687bf7;font-size:14px}
.done{color:#07c160;font-size:16px;text-align:center;padding:30px 0;line-height:1.8}
.open-app{display:block;margin:16px auto 0;width:80%;height:44px;line-height:44px;border-radius:22px;background:#687bf7;color:#fff;text-decoration:none;font-size:16px}
.submit{width:100%;height:46px;margin-top:16px;border:0;border-radius:23px;background:#687bf7;color:#fff;font-size:17px}
button:disabled{opacity:.6}`;

/** Runs in the invitee's browser against the same endpoints the app's sign-in uses. */
const SCRIPT = `
const form = document.getElementById('signup');
const f = form.elements;
const captchaBox = document.getElementById('captcha-picture');
const codeButton = document.getElementById('send-code');
const mobile = () => f.mobile.value.trim();
const mobileOk = () => /^1[3-9]\\d{9}$/.test(mobile());
const showCaptcha = () => { if (mobileOk()) loadCaptcha(captchaBox, mobile()); else toast('请输入正确的手机号'); };
f.mobile.addEventListener('change', () => { if (mobileOk()) loadCaptcha(captchaBox, mobile()); });
captchaBox.addEventListener('click', showCaptcha);
codeButton.addEventListener('click', async () => {
  if (!mobileOk()) { toast('请输入正确的手机号'); return; }
  if (!f.captcha.value.trim()) { toast('请输入图形验证码'); return; }
  codeButton.disabled = true;
  try {
    const reply = await post('/Apiapp/getVerifyCode/', { userMobile: mobile(), verifyCaptcha: f.captcha.value.trim() });
    if (!reply.code) { toast(reply.msg); codeButton.disabled = false; loadCaptcha(captchaBox, mobile()); return; }
    toast(reply.msg);
    let left = 60;
    const tick = setInterval(() => {
      left -= 1;
      codeButton.textContent = left > 0 ? left + '秒后重新获取' : '获取验证码';
      if (left <= 0) { clearInterval(tick); codeButton.disabled = false; }
    }, 1000);
  } catch (e) {
    toast('网络异常，请稍后再试');
    codeButton.disabled = false;
  }
});
function signedUp(msg) {
  const done = document.createElement('div');
  done.className = 'done';
  done.id = 'done';
  done.append(msg, document.createElement('br'), '用该手机号登录Numbrella即可开始');
  const open = document.createElement('a');
  open.className = 'open-app';
  open.id = 'open-app';
  open.href = form.dataset.app;
  open.textContent = '打开Numbrella';
  done.append(open);
  form.replaceWith(done);
  toastBox.hidden = true;
}
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  if (!mobileOk()) { toast('请输入正确的手机号'); return; }
  if (!/^\\d{4}$/.test(f.code.value.trim())) { toast('请输入4位短信验证码'); return; }
  const button = document.getElementById('submit');
  button.disabled = true;
  try {
    const reply = await post(location.pathname + '/signup', { mobile: mobile(), code: f.code.value.trim(), inviter: form.dataset.inviter });
    if (reply.code) signedUp(reply.msg);
    else toast(reply.msg);
  } catch (e) {
    toast('网络异常，请稍后再试');
  } finally {
    button.disabled = false;
  }
});`;

/** The join page of the inviter; `appLink` is where the web app opens once the invitee has signed up. */
export function invitePageHtml(inviter: { uid: number; name: string }, appLink: string, nonce: string): string {
  // The script finds its elements by id and its fields by input name, so renaming either here
  // breaks SCRIPT. It runs as soon as it is parsed and therefore stands after the form.
  // PAGE_SCRIPT goes first in the same element, since SCRIPT uses post, toast, loadCaptcha and
  // toastBox without declaring them. `data-inviter` is posted back as the inviter and `data-app`
  // becomes the link shown after sign-up. The name and link are escaped because they are free
  // text; the uid is a number. The nonce must equal the one in the response's
  // content-security-policy, or the browser will not run the script.
  return `<!doctype html>
<html lang="zh-CN"><head>${pageHead('加入Numbrella', STYLE)}</head>
<body><main>
<section class="head"><h1>加入Numbrella</h1><p>${escapeHtml(inviter.name)} 邀请您成为代理，卖号卖卡赚佣金</p></section>
<section class="card">
<form id="signup" data-inviter="${inviter.uid}" data-app="${escapeHtml(appLink)}" novalidate>
<label><span>手机号</span><input name="mobile" type="tel" maxlength="11" placeholder="请输入手机号"></label>
<label><span>图形码</span><input name="captcha" maxlength="4" placeholder="请输入右侧字符"><button class="captcha" id="captcha-picture" type="button">输入手机号后获取</button></label>
<label><span>验证码</span><input name="code" type="tel" maxlength="4" placeholder="请输入短信验证码"><button class="code" id="send-code" type="button">获取验证码</button></label>
<button class="submit" id="submit" type="submit">立即加入</button>
</form></section>
</main>
${TOAST_HTML}
<script nonce="${nonce}">${PAGE_SCRIPT}${SCRIPT}</script>
</body></html>`;
}

/**
 * Takes no argument, so an unknown uid, an agent that is no longer working and a level-3 shop all
 * get the same words, and the visitor does not learn which it was. It has no script, which is why
 * the route can send it without making a nonce or setting the policy header; a script added here
 * would need neither to run today, but would if that header were set earlier.
 */
export function inviteMissingHtml(): string {
  return `<!doctype html><html lang="zh-CN"><head>${pageHead('邀请已失效', '')}</head>
<body style="font-family:sans-serif;text-align:center;padding-top:120px;color:#666">该邀请链接已失效</body></html>`;
}
