// Password reset of the local backend: the reset request writes a mail with a
// one-time link into the outbox; the link opens a page that sets a new password.
import type { ServerResponse } from 'node:http';
import type { AppServer, ServerModule } from '../app';
import type { ServerContext } from '../context';
import { HttpError, type RequestContext } from '../http/router';
import { clientAddress } from '../callers';
import { writeMail } from './outbox';
import { invalidLinkPage, MAX_PASSWORD, passwordChangedPage, resetFormPage } from './reset_page';
import { weakPasswordText } from '../../common/passwords';
import { ResetTokens } from './reset_tokens';

/**
 * Mounts four routes: one mails a reset link, one tells whether an account exists, and a GET and
 * POST pair on the same path shows and handles the password form. The handlers share one
 * ResetTokens, created at mount, which ties the steps together: issue puts a token into the mailed
 * link, peek checks it without using it up, and consume spends it just before the password is
 * changed. The JSON routes report errors by throwing HttpError, while the page routes answer with
 * HTML.
 */
export const RESET_PAGE_PATH = '/reset-password';

/**
 * The content length is counted in bytes because the pages hold characters outside ASCII: the "·"
 * in the title is one character but two bytes in UTF-8, so html.length would announce too little
 * and cut the page short.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
    // The token sits in the address: keep it out of referrers and frames.
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  });
  res.end(html);
}

async function emailOf(req: RequestContext): Promise<string> {
  const body = await req.json<{ email?: unknown } | null>();
  const email = body && typeof body === 'object' ? body.email : undefined;
  if (typeof email !== 'string' || email.trim() === '' || email.length > 320) throw new HttpError(400, 'An e-mail address is required', 'invalid-email');
  return email.trim().toLowerCase();
}

export function createResetModule(ctx: ServerContext): ServerModule {
  return {
    mount(server: AppServer) {
      // Creating the store also creates its table if needed, so this must run before a route
      // touches a token.
      const tokens = new ResetTokens(ctx.db);
      // Links must point at the server's public address, never at a Host header a caller chose.
      const publicUrl = (process.env.PUBLIC_URL || server.url).replace(/\/+$/, '');

      server.router.add('POST', '/api/auth/reset', async (req) => {
        const email = await emailOf(req);
        const account = ctx.accounts.findByEmail(email);
        // The same answer either way, so the request tells nobody which addresses exist.
        if (!account || !ctx.rateLimit(`reset-mail:${account.uid}`, 5, 60 * 60 * 1000)) return { ok: true };
        // The plain token exists just in this return value and the mail, since the table keeps its
        // hash. Links issued earlier to the account stay usable until they expire or one of them
        // is consumed.
        const token = tokens.issue(account.uid);
        const link = `${publicUrl}${RESET_PAGE_PATH}?token=${token}`;
        const file = writeMail(ctx.settings.dataDir, {
          to: account.email,
          subject: 'Reset your Velnor password',
          text: [
            'Hello,',
            '',
            'Follow this link to set a new password for your Velnor account:',
            '',
            link,
            '',
            'The link works once, within one hour. If you did not ask for it, ignore this mail: your password stays as it is.',
          ].join('\n'),
        });
        console.log(`Password-reset mail written to ${file}`);
        return { ok: true };
      });

      server.router.add('POST', '/api/auth/exists', async (req) => {
        // Counted per client address and before the body is read, so a malformed request uses up
        // the allowance too.
        if (!ctx.rateLimit(`account-exists:${clientAddress(req)}`, 20, 60 * 1000)) {
          throw new HttpError(429, 'Too many requests, try again in a minute', 'too-many-requests');
        }
        return { exists: ctx.accounts.findByEmail(await emailOf(req)) !== null };
      });

      server.router.add('GET', RESET_PAGE_PATH, (req) => {
        const token = req.url.searchParams.get('token') ?? '';
        // Peeking leaves the token unused, so the page can be opened or reloaded before the form
        // is sent.
        if (!tokens.peek(token)) return sendHtml(req.res, 400, invalidLinkPage());
        sendHtml(req.res, 200, resetFormPage(token, ctx.settings.minPasswordLength));
      });

      server.router.add('POST', RESET_PAGE_PATH, async (req) => {
        const form = new URLSearchParams((await req.body(16 * 1024)).toString('utf8'));
        const token = form.get('token') ?? '';
        const password = form.get('password') ?? '';
        if (!tokens.peek(token)) return sendHtml(req.res, 400, invalidLinkPage());
        const min = ctx.settings.minPasswordLength;
        // Shows the form again with the same token. The checks using it must stay above consume,
        // so a rejected password doesn't cost the user the link.
        const refuse = (error: string) => sendHtml(req.res, 400, resetFormPage(token, min, error));
        if (password.length < min) return refuse(weakPasswordText(min));
        if (password.length > MAX_PASSWORD) return refuse(`The password may have at most ${MAX_PASSWORD} characters.`);
        // A form without a "confirm" field passes, because the password is then compared with
        // itself.
        if (password !== (form.get('confirm') ?? password)) return refuse('The two passwords differ.');
        const uid = tokens.consume(token);
        // consume looks the token up again, so one that expired since the peek above still ends
        // here.
        if (!uid) return sendHtml(req.res, 400, invalidLinkPage());
        try {
          ctx.accounts.setPassword(uid, password);
        } catch (e) {
          // Without this a failed password change would leave the user with a spent link and the
          // old password.
          tokens.release(token);
          throw e;
        }
        // Runs after the change has succeeded, so a failed reset leaves the open sessions alone.
        ctx.accounts.revokeSessions(uid);
        sendHtml(req.res, 200, passwordChangedPage());
      });
    },
  };
}
