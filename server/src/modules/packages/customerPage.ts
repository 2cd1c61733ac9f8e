/*
 * Renders the page on which a customer orders a package, as one HTML string with its style and
 * script inline. The package id and the agent's uid go out as data attributes of the form and come
 * back in the posted body as packageId and referer. In the browser the script loads the region
 * lists, checks the fields and posts JSON to the page's own path plus "/order". Script and markup
 * are tied only by element ids and field names, so a rename must be made in both. A separate fixed
 * page covers links that no longer lead to a package.
 */
import { fenToYuan } from '@numbrella/contract';
import type { PackageRow } from '../../db/schema';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". Both kinds of quote are covered because the result is also used inside
 * attributes. The pattern and the map must list the same characters; one found only in the pattern
 * would come out as "undefined".
 */
const escapeHtml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!);

/**
 * The order button is fixed over the page: 46px high and 12px from the bottom, it covers the last
 * 58px, and the 90px padding under main keeps the gallery's end clear of it. Its 456px maximum is
 * main's 480px less the 12px card margin on both sides. The .agree label rule undoes the row
 * layout that other labels get.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6fa;color:#333;font-size:15px}
main{max-width:480px;margin:0 auto;padding-bottom:90px}
.pic{display:block;width:100%;background:#fff}
.card{margin:12px;padding:16px;border-radius:10px;background:#fff}
h1{margin:0 0 6px;font-size:19px}.intro{color:#666;font-size:13px}
.fee{margin-top:10px;color:#ff5a1f;font-size:22px;font-weight:600}.fee small{font-size:13px;color:#999;font-weight:400}
.cond{margin-top:8px;color:#888;font-size:12px;line-height:1.6}
.notice{color:#999;font-size:12px;margin-bottom:8px}
label{display:flex;align-items:center;border-bottom:1px solid #f0f0f0;padding:11px 0}
label span{width:78px;flex:none;color:#555}
input,select{flex:1;min-width:0;border:0;outline:0;font-size:15px;background:transparent}
.regions{display:flex;gap:4px;flex:1;min-width:0}.regions select{width:33%}
.agree{display:block;padding:11px 0;font-size:12px;line-height:1.7;color:#666}.agree input{vertical-align:middle;margin:0 6px 0 0}.agree a{color:#687bf7;text-decoration:none}.agree label{display:inline;border:0;padding:0}
.msg{min-height:20px;color:#e4393c;font-size:13px;margin-top:8px}
.done{color:#07c160;font-size:16px;text-align:center;padding:30px 0}
button{position:fixed;left:50%;bottom:12px;transform:translateX(-50%);width:calc(100% - 24px);max-width:456px;height:46px;border:0;border-radius:23px;background:#687bf7;color:#fff;font-size:17px}
button:disabled{opacity:.6}
.gallery img{display:block;width:100%}`;

/** Runs in the customer's browser: the region selects and the order. */
const SCRIPT = `
const form = document.getElementById('order');
const msg = document.getElementById('msg');
const sel = ['p', 'c', 'd'].map((n) => form.elements[n]);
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
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  msg.textContent = '';
  const f = form.elements;
  const value = (n) => f[n].value.trim();
  const missing = [['receiveName', '请填写姓名'], ['centNo', '请填写身份证号'], ['receiveMobile', '请输入手机号'], ['d', '请选择城市'], ['receiveAddress', '请填写详细地址']]
    .find(([n]) => !value(n));
  if (missing) { msg.textContent = missing[1]; return; }
  if (!/^1[3-9]\\d{9}$/.test(value('receiveMobile'))) { msg.textContent = '手机号码不正确'; return; }
  if (!f.agree.checked) { msg.textContent = '请勾选协议'; return; }
  const names = sel.map((s) => s.options[s.selectedIndex].text);
  const body = {
    packageId: Number(form.dataset.package), agreeRule: '1',
    centName: value('receiveName'), centNo: value('centNo'), receiveName: value('receiveName'), receiveMobile: value('receiveMobile'),
    receiveRegionCodes: sel.map((s) => s.value).join(','), receiveRegionNames: names.join(' '), receiveAddress: value('receiveAddress'),
    orderMobile: '', mobileRegionNames: '', mobileRegionCodes: '', referer: form.dataset.agent, trackCode: '',
  };
  const button = document.getElementById('submit');
  button.disabled = true;
  try {
    const res = await fetch(location.pathname + '/order', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const reply = await res.json();
    if (reply.code) {
      form.outerHTML = '<div class="done" id="done">提交成功，我们会尽快为您发货</div>';
      button.remove();
    } else {
      msg.textContent = reply.msg;
    }
  } catch (e) {
    msg.textContent = '网络异常，请稍后再试';
  } finally {
    button.disabled = false;
  }
});`;

/** The agreement pages the consent line links to. */
export interface AgreementLinks {
  /**
   * Each value becomes the href of a link whose title is fixed in the markup: ruwang opens 《入网协议》,
   * xinxishouji the notice on personal information, fuwu 《服务协议》.
   */
  ruwang: string;
  xinxishouji: string;
  fuwu: string;
}

/**
 * Does not look at the package's state, so the caller decides whether it may be shown. Under a
 * Content-Security-Policy that admits scripts by nonce, the header must carry this same nonce;
 * otherwise the script does not run, the region selects stay empty and no order is posted.
 */
export function customerPageHtml(pack: PackageRow, agentUid: number, nonce: string, agreements: AgreementLinks): string {
  // Only the href is escaped; the text goes in as it is, so pass literals. Opening a new tab keeps
  // what the customer has already typed.
  const link = (href: string, text: string) => `<a href="${escapeHtml(href)}" target="_blank" rel="noopener">${text}</a>`;
  // Empty parts drop out before the join: an age limit of "18-60" with no excluded regions gives
  // "18-60周岁可办", and with neither the text is empty and its block is left out below. It is still
  // raw text here and is escaped once, where it is inserted.
  const conditions = [pack.limitAge && `${pack.limitAge}周岁可办`, pack.limitReceiveNo && `不发货地区：${pack.limitReceiveNo}`].filter(Boolean).join('　');
  // This is finished markup with each address already escaped, so it goes into the page unescaped;
  // a second pass would show the tags as text.
  const gallery = pack.gallery.map((src) => `<img src="${escapeHtml(src)}" alt="">`).join('');
  // The novalidate attribute leaves checking to the script, which writes its messages into #msg.
  // Checking select d alone covers all three regions, because a change of province or city resets
  // it to the blank choice. The button stands outside the form, bound by its form attribute, so
  // the script removes it separately once the form is replaced. The script comes last because it
  // looks up its elements as soon as it runs.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(pack.title)}</title><style>${STYLE}</style></head>
<body><main>
<img class="pic" src="${escapeHtml(pack.thumbnail)}" alt="">
<section class="card"><h1>${escapeHtml(pack.title)}</h1><div class="intro">${escapeHtml(pack.intro)}</div>
<div class="fee">¥${fenToYuan(pack.monthlyFee)}<small> /月</small></div>
${conditions ? `<div class="cond">${escapeHtml(conditions)}</div>` : ''}</section>
<section class="card">
<div class="notice">根据国家手机号卡实名要求，请如实填写以下信息，以便我们正确为您送达</div>
<form id="order" data-package="${pack.id}" data-agent="${agentUid}" novalidate>
<label><span>姓名</span><input name="receiveName" maxlength="20" placeholder="请填写收货人姓名"></label>
<label><span>身份证号</span><input name="centNo" maxlength="18" placeholder="放心吧，加密了很安全"></label>
<label><span>联系电话</span><input name="receiveMobile" type="tel" maxlength="11" placeholder="请填写联系电话"></label>
<label><span>收货地址</span><div class="regions"><select name="p"></select><select name="c"></select><select name="d"></select></div></label>
<label><span>详细地址</span><input name="receiveAddress" maxlength="100" placeholder="什么小区几栋几零几"></label>
<div class="agree"><input type="checkbox" name="agree" id="agree"><label for="agree">我已阅读并同意</label>${link(agreements.ruwang, '《入网协议》')}${link(agreements.xinxishouji, '《关于客户个人信息收集、使用规则的公告》')}${link(agreements.fuwu, '《服务协议》')}</div>
<div class="msg" id="msg"></div>
</form></section>
<section class="card gallery">${gallery}</section>
</main>
<button id="submit" type="submit" form="order">0元领取 包邮到家</button>
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`;
}

/**
 * One text serves both a withdrawn package and a dead link, so the visitor is not told which it
 * was. It has no script and needs no nonce.
 */
export function missingPageHtml(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>链接已失效</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:120px;color:#666">该套餐已下架或链接已失效</body></html>`;
}
