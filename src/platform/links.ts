// Leading out of the app: web and store addresses, mail, and (from share.ts)
// the share sheet. Only the schemes below ever leave the app, so a link
// kept in a record can never run script or open a local file.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { isEmail } from './validators';

export { shareFiles, shareText, type ShareOutcome } from './share';

const WEB_SCHEMES = new Set(['https:', 'http:']);
const STORE_SCHEMES = new Set(['market:', 'itms-apps:']);

/** The parsed address when it may be opened outside the app, else null. */
export function externalUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (WEB_SCHEMES.has(url.protocol)) return url.hostname ? url : null;
  return STORE_SCHEMES.has(url.protocol) ? url : null;
}

/** The store's own web page for a store address ("market:" or "itms-apps:"). */
export function storeWebPage(url: URL): string {
  if (url.protocol === 'market:') {
    // market://details?id=…, market://dev?id=…, market://search?q=…
    const page = url.hostname === 'search' ? 'search' : url.hostname === 'details' || url.hostname === 'dev' ? `apps/${url.hostname}` : '';
    return `https://play.google.com/store${page ? `/${page}` : ''}${url.search}`;
  }
  return `https://${url.hostname || 'apps.apple.com'}${url.pathname}${url.search}`;
}

/** Opens a web or store address outside the app; false when it was refused. */
export async function openExternal(text: string): Promise<boolean> {
  const url = externalUrl(text);
  if (!url) return false;
  try {
    const native = Capacitor.isNativePlatform();
    if (WEB_SCHEMES.has(url.protocol)) {
      if (native) await Browser.open({ url: url.href });
      else window.open(url.href, '_blank', 'noopener,noreferrer');
    } else if (native) {
      // The shell hands a store address to the store app.
      handOver(url.href);
    } else {
      // A browser may know no store app: the store's web page stands in.
      window.open(storeWebPage(url), '_blank', 'noopener,noreferrer');
    }
    return true;
  } catch {
    return false;
  }
}

/** A "mailto:" address (RFC 6068) with subject and body encoded; null for an invalid address. */
export function mailtoUrl(address: string, subject: string, body: string): string | null {
  const to = address.trim();
  if (!isEmail(to)) return null;
  const [local, domain] = [to.slice(0, to.lastIndexOf('@')), to.slice(to.lastIndexOf('@') + 1)];
  return `mailto:${encodeURIComponent(local)}@${domain}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Opens the mail app with a new message; false when the address is not valid. */
export function openMail(address: string, subject: string, body: string): boolean {
  const url = mailtoUrl(address, subject, body);
  if (!url) return false;
  try {
    handOver(url);
    return true;
  } catch {
    return false;
  }
}

// The platform hands schemes it does not show itself (mail, stores) to their
// apps; a link click does that without leaving the page.
function handOver(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
