// Text checks shared by the screens and services.

const EMAIL_LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const TOP_LEVEL = /^[A-Za-z]{2,63}$/;

/** The standard e-mail syntax: a local part, "@", and a dotted domain ending in a letter label. */
export function isEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at > 64) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  if (!EMAIL_LOCAL.test(local) || labels.length < 2) return false;
  return labels.every((l) => DOMAIN_LABEL.test(l)) && TOP_LEVEL.test(labels[labels.length - 1]);
}

const URL_PROTOCOLS = new Set(['http:', 'https:', 'ftp:']);

/**
 * A web address: http, https or ftp with a host that is a dotted name,
 * "localhost" or an IP address. Without `requireProtocol`, "example.com/x"
 * counts too.
 */
export function isUrl(text: string, { requireProtocol = false }: { requireProtocol?: boolean } = {}): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || /\s/.test(trimmed)) return false;
  const hasProtocol = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(trimmed);
  if (!hasProtocol && requireProtocol) return false;
  let url: URL;
  try {
    url = new URL(hasProtocol ? trimmed : `http://${trimmed}`);
  } catch {
    return false;
  }
  if (!URL_PROTOCOLS.has(url.protocol)) return false;
  // Without a protocol, "mailto:a@b.com" would read as a user name at a host.
  if (!hasProtocol && (url.username !== '' || url.password !== '')) return false;
  const host = url.hostname;
  if (host === 'localhost' || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[')) return true;
  const labels = host.split('.');
  return labels.length >= 2 && labels.every((l) => DOMAIN_LABEL.test(l)) && TOP_LEVEL.test(labels[labels.length - 1]);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding; the empty text is not base64 data. */
export function isBase64(text: string): boolean {
  return text.length > 0 && BASE64.test(text);
}
