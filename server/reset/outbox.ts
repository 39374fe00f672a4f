// The outbox: each outgoing mail becomes one .eml file in <data>/outbox/.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

const FROM = 'Velnor <no-reply@velnor.app>';

const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ');

export function writeMail(dataDir: string, mail: OutgoingMail, now = new Date()): string {
  const dir = path.join(dataDir, 'outbox');
  fs.mkdirSync(dir, { recursive: true });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
  const content = [
    `From: ${FROM}`,
    `To: ${oneLine(mail.to)}`,
    `Subject: ${oneLine(mail.subject)}`,
    `Date: ${now.toUTCString()}`,
    `Message-ID: <${crypto.randomUUID()}@velnor.local>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text.replace(/\r?\n/g, '\r\n'),
    '',
  ].join('\r\n');
  // Written aside and renamed, so a reader of the outbox never sees half a mail.
  const temp = `${file}.part`;
  fs.writeFileSync(temp, content, { mode: 0o600 });
  fs.renameSync(temp, file);
  return file;
}
