/*
 * Builds the HTML page on which a customer orders a package through an agent's link, and a plain
 * page for a link that no longer works. The server fills in the package, the agent and the
 * agreement links, and the browser script then checks the fields and posts the order as JSON. An
 * order can first go out without a captcha; when the reply asks for one, the script shows the
 * captcha row and the customer submits again. A refusal after a captcha was sent clears the
 * answer, and success replaces the form.
 */
import { fenToYuan, OPERATOR_LABELS, type OperatorCode } from '@numbrella/contract';
import type { PackageRow } from '../../db/schema';
import { escapeHtml, PAGE_SCRIPT, pageHead, TOAST_HTML } from '../pageParts';

/**
 * The submit button floats over the page: 12px from the bottom plus 46px of height covers 58px, so
 * `main` keeps 90px free below for the last content to scroll clear of it. Its 456px maximum is
 * the 480px of `main` less 12px on either side; change these together.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6fa;color:#333;font-size:15px}
main{max-width:480px;margin:0 auto;padding-bottom:90px}
.hero{padding:20px 16px 18px;background:linear-gradient(135deg,#687bf7,#8f9dfa);color:#fff}
.hero__top{display:flex;align-items:center;gap:12px}
.hero__icon{width:56px;height:56px;flex:none;border-radius:12px;background:#fff;object-fit:contain}
.hero__op{display:inline-block;padding:1px 8px;border-radius:10px;background:rgba(255,255,255,.22);font-size:12px}
h1{margin:4px 0 0;font-size:20px}.intro{margin-top:10px;font-size:14px;opacity:.92}
.fee{margin-top:8px;font-size:26px;font-weight:600}.fee small{font-size:13px;font-weight:400;opacity:.85}
.cond{margin-top:6px;font-size:12px;line-height:1.6;opacity:.85}
.card{margin:12px;padding:16px;border-radius:10px;background:#fff}
.notice{color:#999;font-size:12px;margin-bottom:8px}
label{display:flex;align-items:center;border-bottom:1px solid #f0f0f0;padding:11px 0}
label span{width:78px;flex:none;color:#555}
input,select{flex:1;min-width:0;border:0;outline:0;font-size:15px;background:transparent}
.regions{display:flex;gap:4px;flex:1;min-width:0}.regions select{width:33%}
.agree{display:block;padding:11px 0;font-size:12px;line-height:1.7;color:#666}.agree input{vertical-align:middle;margin:0 6px 0 0}.agree a{color:#687bf7;text-decoration:none}.agree label{display:inline;border:0;padding:0}
.done{color:#07c160;font-size:16px;text-align:center;padding:30px 0}
#submit{position:fixed;left:50%;bottom:12px;transform:translateX(-50%);width:calc(100% - 24px);max-width:456px;height:46px;border:0;border-radius:23px;background:#687bf7;color:#fff;font-size:17px}
#submit:disabled{opacity:.6}
.gallery h2{margin:0 0 10px;font-size:15px;text-align:center}.gallery img{display:block;width:100%}`;

/** Runs in the customer's browser: the region selects, the checks that point at the field to mend, the captcha once asked for, and the order. */
const SCRIPT = `
const form = document.getElementById('order');
const f = form.elements;
const sel = ['p', 'c', 'd'].map((n) => f[n]);
const captchaRow = document.getElementById('captcha-row');
const captchaBox = document.getElementById('captcha-picture');
const value = (n) => f[n].value.trim();
const mobileOk = () => /^1[3-9]\\d{9}$/.test(value('receiveMobile'));
let areas;
const fill = (select, entries) => {
  select.innerHTML = '<option value="">请选择</option>' + entries.map(([code, name]) => '<option value="' + code + '">' + name + '</option>').join('');
};
const childrenOf = (list, code, len) => Object.entries(list).filter(([c]) => c.slice(0, len) === code.slice(0, len));
fetch('/h5/regions.json').then((r) => r.json()).then((a) => {
  areas = a;
  fill(sel[0], Object.entries(a.province_list));
});
sel[0].addEventListener('change', () => { fill(sel[1], childrenOf(areas.city_list, sel[0].value, 2)); fill(sel[2], []); });
sel[1].addEventListener('change', () => fill(sel[2], childrenOf(areas.county_list, sel[1].value, 4)));
// A refusal is a toast over the page, and the field to mend is brought to the middle of the screen.
function refuse(msg, field) {
  toast(msg);
  if (!field) return;
  field.scrollIntoView({ block: 'center' });
  field.focus({ preventScroll: true });
}
function showCaptcha() {
  captchaRow.hidden = false;
  f.verifyCaptcha.value = '';
  if (mobileOk()) loadCaptcha(captchaBox, value('receiveMobile'));
  else captchaBox.textContent = '填写联系电话后获取';
}
if (form.dataset.captcha) showCaptcha();
f.receiveMobile.addEventListener('change', () => { if (!captchaRow.hidden && mobileOk()) loadCaptcha(captchaBox, value('receiveMobile')); });
captchaBox.addEventListener('click', () => (mobileOk() ? loadCaptcha(captchaBox, value('receiveMobile')) : refuse('手机号码不正确', f.receiveMobile)));
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const missing = [['receiveName', '请填写姓名'], ['centNo', '请填写身份证号'], ['receiveMobile', '请输入手机号'], ['d', '请选择城市'], ['receiveAddress', '请填写详细地址']]
    .find(([n]) => !value(n));
  if (missing) return refuse(missing[1], f[missing[0]]);
  if (!mobileOk()) return refuse('手机号码不正确', f.receiveMobile);
  if (!f.agree.checked) return refuse('请勾选协议', f.agree);
  const withCaptcha = !captchaRow.hidden;
  if (withCaptcha && !value('verifyCaptcha')) return refuse('请输入图形验证码', f.verifyCaptcha);
  const names = sel.map((s) => s.options[s.selectedIndex].text);
  const body = {
    packageId: Number(form.dataset.package), agreeRule: '1',
    centName: value('receiveName'), centNo: value('centNo'), receiveName: value('receiveName'), receiveMobile: value('receiveMobile'),
    receiveRegionCodes: sel.map((s) => s.value).join(','), receiveRegionNames: names.join(' '), receiveAddress: value('receiveAddress'),
    orderMobile: '', mobileRegionNames: '', mobileRegionCodes: '', referer: form.dataset.agent, trackCode: '',
    verifyCaptcha: withCaptcha ? value('verifyCaptcha') : '',
  };
  const button = document.getElementById('submit');
  button.disabled = true;
  try {
    const headers = withCaptcha ? await sessionHeaders() : { 'content-type': 'application/json' };
    const reply = await (await fetch(location.pathname + '/order', { method: 'POST', headers, body: JSON.stringify(body) })).json();
    if (reply.code) {
      form.outerHTML = '<div class="done" id="done">提交成功，我们会尽快为您发货</div>';
      button.remove();
      return;
    }
    const asked = reply.data && reply.data.captcha;
    if (asked || withCaptcha) showCaptcha();
    refuse(reply.msg, asked ? f.verifyCaptcha : null);
  } catch (e) {
    toast('网络异常，请稍后再试');
  } finally {
    button.disabled = false;
  }
});`;

/** The agreement pages the consent line links to. */
export interface AgreementLinks {
  /**
   * These three addresses become the `href` of the consent links, in this order. The link texts
   * are fixed in the page, so only the address can vary.
   */
  ruwang: string;
  xinxishouji: string;
  fuwu: string;
}

/** The top of the page: the package as the customer buys it, drawn from its name, operator and fee; the picture at icon size. */
function packageHeader(pack: PackageRow): string {
  // Empty conditions are dropped before joining, so no stray separator is left: an age of 18 with
  // no excluded regions gives just "18周岁可办". The text is still raw here and is escaped once, as a
  // whole, in the header below.
  const conditions = [pack.limitAge && `${pack.limitAge}周岁可办`, pack.limitReceiveNo && `不发货地区：${pack.limitReceiveNo}`].filter(Boolean).join('　');
  // The cast does not check the code. One without a label gives an empty string, and the header
  // then leaves the badge out.
  const operator = OPERATOR_LABELS[pack.operator as OperatorCode] ?? '';
  const icon = pack.thumbnail ? `<img class="hero__icon" src="${escapeHtml(pack.thumbnail)}" width="56" height="56" alt="">` : '';
  // Title, intro and conditions are escaped here, while `icon` is finished markup whose address is
  // already escaped; escaping it again would show the tag as text. The fee is stored in fen, so
  // 2900 is shown as 29 yuan.
  return `<header class="hero" id="package">
<div class="hero__top">${icon}<div>${operator ? `<span class="hero__op">${operator}</span>` : ''}<h1>${escapeHtml(pack.title)}</h1></div></div>
${pack.intro ? `<div class="intro">${escapeHtml(pack.intro)}</div>` : ''}
<div class="fee">¥${fenToYuan(pack.monthlyFee)}<small> /月</small></div>
${conditions ? `<div class="cond">${escapeHtml(conditions)}</div>` : ''}</header>`;
}

/** With `captcha`, the address or the link has ordered so much lately that the form asks for a captcha from the start. */
export function customerPageHtml(pack: PackageRow, agentUid: number, nonce: string, agreements: AgreementLinks, captcha = false): string {
  // Only `href` is escaped; `text` goes in as markup, so pass fixed strings as the calls below do.
  // Opening a new tab keeps a half-filled form in place.
  const link = (href: string, text: string) => `<a href="${escapeHtml(href)}" target="_blank" rel="noopener">${text}</a>`;
  // A package without pictures gives an empty string here, which drops the whole gallery section,
  // heading included.
  const gallery = pack.gallery.map((src) => `<img src="${escapeHtml(src)}" alt="" loading="lazy">`).join('');
  // The script finds its fields by the ids, input names and `data-` attributes written here, so
  // rename them in both places. `novalidate` leaves the checks to the script's own messages. The
  // button stands outside the form, tied to it by `form="order"`, which is why the script removes
  // it separately on success. The region selects start empty and are filled by code prefix: 440000
  // lists the cities starting with 44, and 440300 the districts starting with 4403. `PAGE_SCRIPT`
  // must come before `SCRIPT`, which uses `toast`, `loadCaptcha` and `sessionHeaders` without
  // defining them.
  return `<!doctype html>
<html lang="zh-CN"><head>${pageHead(pack.title, STYLE)}</head>
<body><main>
${packageHeader(pack)}
<section class="card">
<div class="notice">根据国家手机号卡实名要求，请如实填写以下信息，以便我们正确为您送达</div>
<form id="order" data-package="${pack.id}" data-agent="${agentUid}"${captcha ? ' data-captcha="1"' : ''} novalidate>
<label><span>姓名</span><input name="receiveName" maxlength="20" placeholder="请填写收货人姓名"></label>
<label><span>身份证号</span><input name="centNo" maxlength="18" placeholder="放心吧，加密了很安全"></label>
<label><span>联系电话</span><input name="receiveMobile" type="tel" maxlength="11" placeholder="请填写联系电话"></label>
<label><span>收货地址</span><div class="regions"><select name="p"></select><select name="c"></select><select name="d"></select></div></label>
<label><span>详细地址</span><input name="receiveAddress" maxlength="100" placeholder="什么小区几栋几零几"></label>
<label id="captcha-row" hidden><span>图形码</span><input name="verifyCaptcha" maxlength="4" placeholder="请输入右侧字符"><button class="captcha" id="captcha-picture" type="button">加载中…</button></label>
<div class="agree"><input type="checkbox" name="agree" id="agree"><label for="agree">我已阅读并同意</label>${link(agreements.ruwang, '《入网协议》')}${link(agreements.xinxishouji, '《关于客户个人信息收集、使用规则的公告》')}${link(agreements.fuwu, '《服务协议》')}</div>
</form></section>
${gallery ? `<section class="card gallery"><h2>商品详情</h2>${gallery}</section>` : ''}
</main>
<button id="submit" type="submit" form="order">0元领取 包邮到家</button>
${TOAST_HTML}
<script nonce="${nonce}">${PAGE_SCRIPT}${SCRIPT}</script>
</body></html>`;
}

/**
 * Takes no arguments, so the one message covers both a package off the shelf and a dead link. The
 * page has no script and therefore needs no nonce.
 */
export function missingPageHtml(): string {
  return `<!doctype html><html lang="zh-CN"><head>${pageHead('链接已失效', '')}</head>
<body style="font-family:sans-serif;text-align:center;padding-top:120px;color:#666">该套餐已下架或链接已失效</body></html>`;
}
