// The pages of the test Google issuer: the account chooser and the popup's hand-back.
import type { DemoAccount } from './demo-accounts';

/**
 * One pass over the text replaces each special character once, so the `&` of an inserted entity is
 * not escaped again: `a<b&c` becomes `a&lt;b&amp;c`. Quotes are covered too, because the results
 * also go inside attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** JSON that can sit inside a <script> element without ending it. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #1d1d1f; }
  main { max-width: 420px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 24px;
         box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p { color: #555; margin: 0 0 16px; }
  form { margin: 0; }
  .account { display: block; width: 100%; text-align: start; padding: 12px; margin: 6px 0; border: 1px solid #dadce0;
             border-radius: 8px; background: #fff; font-size: 15px; cursor: pointer; }
  .account:hover { background: #f1f3f4; }
  .account small { display: block; color: #666; }
  fieldset { border: 1px solid #dadce0; border-radius: 8px; margin-top: 16px; }
  label { display: block; margin: 8px 0; }
  input[type=email], input[type=text] { width: 100%; box-sizing: border-box; padding: 8px; font-size: 15px; }
  .submit { margin-top: 8px; padding: 10px 16px; font-size: 15px; }
`;

/**
 * Only the title is escaped here. `body` goes in as ready HTML, so callers must escape the values
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html dir="rtl" lang="ar">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body>
</html>`;
}

export interface ChooserParams {
  clientId: string;
  responseMode: 'popup' | 'redirect';
  state: string;
  nonce: string;
}

export function chooserPage(params: ChooserParams, accounts: DemoAccount[]): string {
  // The sign-in parameters travel as hidden fields, repeated in each form because a browser posts
  // just the fields of the form that was submitted. They come back to the server this way, with
  // nothing kept for the chooser in between.
  const hidden = Object.entries({
    client_id: params.clientId,
    response_mode: params.responseMode,
    state: params.state,
    nonce: params.nonce,
  })
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
  // Each account is a form of its own. The e-mail address is the value of the clicked button,
  // which the browser sends along with the hidden fields. The relative `choose` resolves next to
  // the page's own path, so `/test-google/authorize` posts to `/test-google/choose`.
  const buttons = accounts
    .map(
      (a) => `<form method="post" action="choose">${hidden}
  <input type="hidden" name="name" value="${escapeHtml(a.name)}">
  <button class="account" type="submit" name="email" value="${escapeHtml(a.email)}">${escapeHtml(a.email)}<small>${escapeHtml(a.name)}</small></button>
</form>`,
    )
    .join('\n');
  return page(
    'اختيار حساب Google',
    `<h1>اختيار حساب</h1><p>خادم Google التجريبي المحلي</p>
${buttons}
<form method="post" action="choose">${hidden}
  <fieldset><legend>حساب جديد</legend>
    <label>البريد الإلكتروني <input type="email" name="email" required dir="ltr"></label>
    <label>الاسم <input type="text" name="name"></label>
    <button class="submit" type="submit">متابعة</button>
  </fieldset>
</form>`,
  );
}

export function popupResultPage(idToken: string, state: string): string {
  return page(
    'تم اختيار الحساب',
    `<p>تم اختيار الحساب، يمكنك إغلاق هذه النافذة.</p>
<script>
  (function () {
    var message = ${scriptJson({ type: 'test-google-id-token', idToken, state })};
    if (window.opener) window.opener.postMessage(message, '*');
    window.close();
  })();
</script>`,
  );
}

/**
 * Takes plain text, not HTML: the message is escaped here, so callers must not escape it first.
 */
export function errorPage(message: string): string {
  return page('خطأ', `<h1>تعذّر تسجيل الدخول</h1><p>${escapeHtml(message)}</p>`);
}
