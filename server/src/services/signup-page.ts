// The promotion address answers this small mobile page: who invites, and a sign-up with an
// SMS code. Plain HTML forms that work in every in-app browser; one small script of the
// page's own only counts the code button down, as the app's password reset does.
import { createHash } from 'node:crypto';

/**
 * What the form shows again after a post. It has no password fields: form() renders both password
 * inputs empty, so a page shown again after a refusal asks for them anew.
 */
export interface SignupForm {
  phone: string;
  loginName: string;
  userName: string;
}

/**
 * The kind decides which other fields exist, so a value such as countdown can be read only after
 * narrowing to 'form'. Strings are held here as plain text and escaped only when rendered;
 * escaping them earlier would show entities to the reader.
 */
export type SignupView =
  | { kind: 'invalid' }
  | {
      kind: 'form';
      /**
       * Travels in a hidden input, so that each post of the form names the inviter again.
       */
      userid: string;
      inviter: string;
      values: SignupForm;
      /** Seconds before the code button may be used again; 0 when it may be now. */
      countdown: number;
      /** A refusal in red, or a plain notice. */
      message?: { text: string; error: boolean };
    }
  | { kind: 'done'; inviter: string; loginName: string };

// Once a second, from the seconds the server gave, down to the button's own text again.
const COUNTDOWN_SCRIPT =
  "(function(){var b=document.querySelector('button[data-countdown]');if(!b)return;" +
  "var n=Number(b.getAttribute('data-countdown'));function step(){if(n<=0){b.disabled=false;" +
  "b.textContent='获取验证码';return}b.disabled=true;b.textContent='重新发送('+n+')';n-=1;" +
  'setTimeout(step,1000)}step()})();';

/**
 * Hashed from the same constant that form() puts between the script tags, so an edit to the script
 * carries into the policy by itself. The browser hashes the exact text of the element: even a
 * space or line break added inside the tags there would block the script.
 */
const scriptHash = createHash('sha256').update(COUNTDOWN_SCRIPT).digest('base64');

/** No script but the countdown's; the page's own inline styles and forms that post back here only. */
export const SIGNUP_PAGE_CSP = `default-src 'none'; script-src 'sha256-${scriptHash}'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Makes text fit for element content and for quoted attribute values. It must be applied exactly
 * once, since a second pass would turn &lt; into &amp;lt;.
 */
export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: a<b&c becomes
  // a&lt;b&amp;c. A character added to the pattern needs an entry in ESCAPES too, or the fallback
  // leaves it as it was.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

const STYLE = `
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft Yahei',sans-serif;background:#f5f6f8;color:#333}
header{padding:32px 20px 24px;background:#1493fa;color:#fff;text-align:center}
header h1{margin:0 0 8px;font-size:22px}header p{margin:0;font-size:15px;opacity:.95}
main{padding:16px}form{background:#fff;border-radius:12px;padding:8px 16px 20px}
label{display:block;padding:12px 0 4px;font-size:14px;color:#666}
input{box-sizing:border-box;width:100%;padding:10px 12px;border:1px solid #dcdee0;border-radius:8px;font-size:16px}
.row{display:flex;gap:8px}.row input{flex:1}
button{border:0;border-radius:8px;font-size:16px;padding:10px 14px;background:#1493fa;color:#fff}
button.secondary{background:#e8f4ff;color:#1493fa;white-space:nowrap}button:disabled{opacity:.6}
.submit{display:block;width:100%;margin-top:20px;padding:12px}
.msg{margin:0 0 12px;padding:10px 12px;border-radius:8px;background:#e8f4ff;color:#1467b8;font-size:14px}
.msg.error{background:#fff1f0;color:#d4380d}.done{background:#fff;border-radius:12px;padding:24px 16px;text-align:center}
.done a{display:inline-block;margin-top:16px;padding:10px 28px;border-radius:8px;background:#1493fa;color:#fff;text-decoration:none}`;

/**
 * Only the title is escaped here. The body goes in as markup, so whoever builds it must already
 * have escaped the values inside.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

/**
 * Only the value is escaped; label, name and attrs go in as they are and must stay literals of
 * this module. The name serves as the id as well, which ties the label to its input, so it must be
 * unique on the page.
 */
function field(label: string, name: string, value: string, attrs: string): string {
  return `<label for="${name}">${label}</label><input id="${name}" name="${name}" value="${escapeHtml(value)}" ${attrs}>`;
}

/**
 * Both buttons submit the same form, and the posted step tells them apart: code or register. With
 * a countdown of 30 the code button carries data-countdown="30" and the script follows the form,
 * where it finds the button already parsed. At 0 both are left out. The server never renders the
 * button disabled, so it still works where scripts do not run.
 */
function form(view: Extract<SignupView, { kind: 'form' }>): string {
  const v = view.values;
  // An error gets the role alert, which screen readers announce at once, and a notice the politer
  // status. Without a message nothing is rendered, not even an empty box.
  const msg = view.message
    ? `<p class="msg${view.message.error ? ' error' : ''}" role="${view.message.error ? 'alert' : 'status'}">${escapeHtml(view.message.text)}</p>`
    : '';
  return `<header><h1>加入Varkel</h1><p>${escapeHtml(view.inviter)} 邀请您成为盟友</p></header>
<main>${msg}<form method="post" action="ewm.action">
<input type="hidden" name="userid" value="${escapeHtml(view.userid)}">
${field('手机号', 'phone', v.phone, 'type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号"')}
<label for="yzm">验证码</label><div class="row"><input id="yzm" name="yzm" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码">
<button class="secondary" type="submit" name="step" value="code" formnovalidate${view.countdown > 0 ? ` data-countdown="${view.countdown}"` : ''}>获取验证码</button></div>
${field('登录名', 'loginName', v.loginName, 'maxlength="20" autocomplete="username" autocapitalize="off" placeholder="4到20位字母、数字或下划线"')}
${field('姓名', 'userName', v.userName, 'maxlength="20" autocomplete="name" placeholder="请输入姓名"')}
${field('密码', 'password', '', 'type="password" maxlength="64" autocomplete="new-password" placeholder="6到64位"')}
${field('确认密码', 'confirm', '', 'type="password" maxlength="64" autocomplete="new-password" placeholder="请再次输入密码"')}
<button class="submit" type="submit" name="step" value="register">注册</button>
</form></main>${view.countdown > 0 ? `<script>${COUNTDOWN_SCRIPT}</script>` : ''}`;
}

export function renderSignupPage(view: SignupView): string {
  if (view.kind === 'invalid') {
    return page(
      '推广链接无效',
      '<header><h1>推广链接无效</h1><p>请向邀请您的盟友索取新的推广码</p></header>',
    );
  }
  if (view.kind === 'done') {
    return page(
      '注册成功',
      `<header><h1>注册成功</h1><p>您已成为 ${escapeHtml(view.inviter)} 的盟友</p></header>
<main><div class="done" role="status"><p>请打开Varkel，用登录名 <strong>${escapeHtml(view.loginName)}</strong> 和您设置的密码登录。</p>
<a href="../../">去登录</a></div></main>`,
    );
  }
  // Only the 'form' kind is left here, and form() accepts no other, so a kind added to SignupView
  // without its own branch above fails type checking on this line.
  return page('加入Varkel', form(view));
}
