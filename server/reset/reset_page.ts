// The small server page on which a reset link sets a new password.
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Counted in UTF-16 units, as string length is. The form sets no maxlength, so the limit takes
 * effect when the POST handler checks it.
 */
export const MAX_PASSWORD = 1024;

/**
 * Escapes the title in both places but inserts the body as it is, so callers must escape whatever
 * they put into it. The style sheet is inline because the response's content security policy
 * allows inline styles and loads nothing else.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Velnor</title>
<style>
body{font-family:system-ui,sans-serif;background:#f3f3f3;margin:0;display:flex;justify-content:center}
main{background:#fff;max-width:380px;width:100%;margin:40px 16px;padding:24px;border-radius:16px}
h1{font-size:24px;font-weight:400;margin:0 0 16px}
label{display:block;margin:12px 0 4px;font-size:14px}
input{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #ccc;border-radius:10px}
button{margin-top:20px;width:100%;height:50px;border:0;border-radius:35px;background:#000;color:#fff;font-size:18px;font-weight:700}
.error{color:#f00}
</style></head><body><main>
<h1>${escape(title)}</h1>
${body}
</main></body></html>`;
}

/**
 * The token travels on in a hidden field, so the POST finds it in the body. Token and error are
 * escaped, a double quote becoming &#34;, which keeps them inside their attribute or paragraph.
 * The form's action repeats RESET_PAGE_PATH as text, so the two must change together. The
 * browser's minlength is a convenience; the handler checks the length again.
 */
export function resetFormPage(token: string, minLength: number, error?: string): string {
  return page(
    'Set a new password',
    `${error ? `<p class="error" role="alert">${escape(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escape(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minLength}" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${minLength}" required>
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * One page for unknown, used and expired tokens alike, since peek returns null for all three.
 */
export function invalidLinkPage(): string {
  return page('Link not valid', '<p>This password-reset link is not valid any more: it was used already or has expired. Ask the app for a new one.</p>');
}

export function passwordChangedPage(): string {
  return page('Password changed', '<p role="status">Your password has been changed. Go back to the app and log in with the new password.</p>');
}
