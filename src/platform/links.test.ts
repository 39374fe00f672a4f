/*
 * Pins down which link texts are accepted for opening, which web page stands in for a store link,
 * and how a mail link is encoded or refused. The store cases pass through externalUrl first, so
 * their links must be accepted there too.
 */
import { describe, expect, it } from 'vitest';
import { externalUrl, mailtoUrl, storeWebPage } from './links';

describe('externalUrl', () => {
  // Spaces around a link are tolerated, but a text without a scheme or an https link without a
  // host is refused.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.velnor.app', true],
    ['http://example.com/terms', true],
    [' https://example.com/privacy ', true],
    ['market://details?id=com.velnor.app', true],
    ['itms-apps://itunes.apple.com/app/id123', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:a@b.com', false],
    ['tel:123', false],
    ['www.example.com', false],
    ['https://', false],
    ['', false],
  ])('%j may be opened: %s', (text, expected) => {
    expect(externalUrl(text) !== null).toBe(expected);
  });
});

describe('storeWebPage', () => {
  // Details and dev pages go under /store/apps, search sits directly under /store, and an unknown
  // market link falls back to the store's front page. For itms-apps links only the scheme changes,
  // and the query stays.
  it.each([
    ['market://details?id=com.velnor.app', 'https://play.google.com/store/apps/details?id=com.velnor.app'],
    ['market://dev?id=123', 'https://play.google.com/store/apps/dev?id=123'],
    ['market://search?q=velnor', 'https://play.google.com/store/search?q=velnor'],
    ['market://other', 'https://play.google.com/store'],
    ['itms-apps://itunes.apple.com/app/id123', 'https://itunes.apple.com/app/id123'],
    ['itms-apps://apps.apple.com/us/app/velnor/id123?mt=8', 'https://apps.apple.com/us/app/velnor/id123?mt=8'],
  ])('%s is shown in a browser as %s', (text, page) => {
    // The cast only quiets the type checker: a row that externalUrl refuses would pass null on.
    expect(storeWebPage(externalUrl(text) as URL)).toBe(page);
  });
});

describe('mailtoUrl', () => {
  it('encodes subject and body so they arrive as typed', () => {
    const url = mailtoUrl(' support@velnor.app ', 'My Feedback', 'Hi Team, i will to send a feedback');
    // Spaces must be %20, as a plus sign in a mailto link stands for itself. The parsed check
    // below would read either as a space, so the exact text matters.
    expect(url).toBe('mailto:support@velnor.app?subject=My%20Feedback&body=Hi%20Team%2C%20i%20will%20to%20send%20a%20feedback');
    const parsed = new URL(url as string);
    expect(parsed.searchParams.get('body')).toBe('Hi Team, i will to send a feedback');
  });

  it('keeps characters of the address and texts from adding header fields', () => {
    const url = mailtoUrl('a&cc=x@velnor.app', 'a&bcc=evil@x.com', 'line1\nline2?#') as string;
    // The @ between name and domain stays, while the one in the subject becomes %40 and the line
    // break %0A.
    expect(url).toBe('mailto:a%26cc%3Dx@velnor.app?subject=a%26bcc%3Devil%40x.com&body=line1%0Aline2%3F%23');
  });

  it.each(['', 'not-an-address', 'a@b', 'a@b.com?cc=x@y.com'])('refuses %j', (address) => {
    expect(mailtoUrl(address, 's', 'b')).toBeNull();
  });
});
