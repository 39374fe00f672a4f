// The policy the built app runs under, sent with every file of it: scripts
// only from this origin (no inline ones; wasm may compile), workers from here
// or from blobs the app made, the backend reached on this origin (HTTP and
// its WebSocket) only, and frames only for the YouTube player. No other site may
// frame the app.
const POLICY: [string, ...string[]][] = [
  ['default-src', "'self'"],
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
  ['worker-src', "'self'", 'blob:'],
  // The files layer reads the app's own blob: and data: addresses with fetch.
  ['connect-src', "'self'", 'blob:', 'data:'],
  ['img-src', "'self'", 'blob:', 'data:'],
  // Lessons may play a video from any address an administrator gave.
  ['media-src', "'self'", 'blob:', 'https:', 'http:'],
  ['font-src', "'self'"],
  // The views write small <style> elements of their own.
  ['style-src', "'self'", "'unsafe-inline'"],
  ['frame-src', 'https://www.youtube.com'],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
  ['frame-ancestors', "'none'"],
];

export const APP_CONTENT_SECURITY_POLICY = POLICY.map((d) => d.join(' ')).join('; ');

export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': APP_CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  // The YouTube player needs the page's origin, and nothing more leaves it.
  'referrer-policy': 'strict-origin-when-cross-origin',
};
