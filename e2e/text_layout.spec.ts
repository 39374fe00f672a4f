// Names and titles people write, drawn on a 390-point screen: a 150-letter
// name and titles of one long word wrap or end in an ellipsis inside their
// boxes, so no screen scrolls sideways, and a name holding a right-to-left
// override stays inside its own run and never turns the app's words around it.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DAY_MS, appAs, seedDoc, seedPost, seedUser, ts } from './community_seed';

const LONG_NAME = 'Bartholomew'.repeat(14).slice(0, 150);
const LONG_WORD = 'Supercalifragilistic'.repeat(10);
const OVERRIDE_NAME = '\u202ERex';

/**
 * Texts of the screens shown that run past the box that clips them (the screen
 * at the last), outside rows built to scroll sideways and boxes that end their
 * text in an ellipsis, and scrolling views that scroll sideways.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('.route-layer')].filter((l) => getComputedStyle(l).visibility !== 'hidden');
    if (shown.length === 0) return ['no screen'];
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      // Paint containment (content-visibility among others) clips as overflow does.
      return s.overflowX !== 'visible' || /paint|strict|content/.test(s.contain) || s.contentVisibility === 'auto';
    };
    const isRow = (el: Element) => {
      const s = getComputedStyle(el);
      return s.display.endsWith('flex') && s.flexDirection === 'row' && s.flexWrap === 'nowrap';
    };
    // A clipping row, or a clip around one row (a carousel), is built to move sideways.
    const sideRow = (el: Element) => isRow(el) || (el.children.length === 1 && isRow(el.children[0]) && el.children[0].scrollWidth > el.clientWidth);
    const found: string[] = [];
    for (const layer of shown) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        // The room the text has: every clipping box around it, up to a row built to scroll sideways or the screen.
        let left = 0;
        let right = window.innerWidth;
        let ellipsis = false;
        for (let el: Element | null = node.parentElement; el; el = el.parentElement) {
          if (getComputedStyle(el).textOverflow === 'ellipsis' && clips(el)) ellipsis = true;
          if (!clips(el)) continue;
          if (sideRow(el)) {
            left = -Infinity;
            right = Infinity;
            for (let inner: Element | null = node.parentElement; inner && inner !== el; inner = inner.parentElement) {
              if (!clips(inner)) continue;
              const r = inner.getBoundingClientRect();
              left = Math.max(left, r.left);
              right = Math.min(right, r.right);
            }
            break;
          }
          const r = el.getBoundingClientRect();
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
        }
        if (!ellipsis && (box.right > right + 1 || box.left < left - 1)) found.push(text.slice(0, 40));
      }
      for (const el of layer.querySelectorAll('*')) {
        const s = getComputedStyle(el);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && !sideRow(el) && el.scrollWidth > el.clientWidth + 1) {
          found.push(`scrolls sideways: ${(el as HTMLElement).dataset.testid ?? el.tagName}`);
        }
      }
    }
    return found;
  });
}

// Every screen is looked at, and each one at fault is named.
const softly = expect.configure({ soft: true });

async function expectNoSidewaysOverflow(page: Page, where: string): Promise<void> {
  await softly.poll(() => sidewaysOverflow(page), { message: where, timeout: 5000 }).toEqual([]);
}

/** The left edges of the words, as drawn, in the element's text order. */
function wordLefts(page: Page, testId: string, words: string[]): Promise<number[]> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el, list) => {
      const lefts: number[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
      for (const word of list) {
        const node = texts.find((t) => t.data.includes(word));
        if (!node) return [];
        const range = document.createRange();
        const at = node.data.indexOf(word);
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        lefts.push(range.getBoundingClientRect().left);
      }
      return lefts;
    }, words);
}

const rising = (xs: number[]) => xs.length > 1 && xs.every((x, i) => i === 0 || x > xs[i - 1]);

test('a 150-letter name, titles of one long word and a right-to-left override stay inside a 390-point screen on every screen they appear', async ({
  browser,
  baseURL,
  request,
}) => {
  const block = (fields: Record<string, unknown>) => ({ title: '', message: '', fontSize: 18, fontStyle: 0, colorIndex: 0, backColorIndex: 0, ...fields });
  await seedDoc(request, 'programBase', 'prog', { lessonIds: ['l1'], createdAt: ts(Date.now() - DAY_MS) });
  await seedDoc(request, 'lessonBase', 'l1', {
    title: LONG_WORD,
    introList: [block({ title: LONG_WORD, message: LONG_WORD })],
    sections: [block({ title: LONG_WORD, message: `Read ${LONG_WORD}` }), block({ message: 'b' })],
    todo: [{ objectId: 't1', message: LONG_WORD }],
  });
  await seedDoc(request, 'storyTopicBase', 'topic', { title: LONG_WORD, itemCount: 1, createdAt: ts(Date.now() - DAY_MS) });
  await seedDoc(request, 'personBase', 'person', { title: LONG_WORD, description: LONG_WORD, coverPhoto: '', createdAt: ts(Date.now() - DAY_MS) });
  await seedDoc(request, 'storyBase', 'story', { topicId: 'topic', personId: 'person', message: LONG_WORD, createdAt: ts(Date.now() - DAY_MS) });

  const me = await seedUser(request, LONG_NAME);
  const other = await seedUser(request, `${LONG_NAME}x`);
  const rex = await seedUser(request, OVERRIDE_NAME);
  const now = Date.now();
  await seedPost(request, 'mine', me, 'My day', now);
  await seedPost(request, 'long', other, LONG_WORD, now - 1000);
  await seedPost(request, 'rex', rex, 'Override', now - 2000);
  for (let i = 0; i < 3; i++) await seedPost(request, `more${i}`, other, `More ${i}`, now - 3000 - i);
  const notify = (id: string, actor: { uid: string }, name: string, at: number) =>
    seedDoc(request, 'notifyBase', id, {
      parties: [me.uid],
      message: 'starred this post',
      itemId: 'mine',
      itemDb: 'postBase',
      type: 0,
      people: [{ userId: actor.uid, userImage: '', name }],
      readBy: [],
      userId: actor.uid,
      time: at,
      timeUpdated: at,
    });
  await notify('n-rex', rex, OVERRIDE_NAME, now);
  await notify('n-long', other, `${LONG_NAME}x`, now - 1);

  const page = await appAs(browser, baseURL, me);
  await expect(page.getByTestId('achievement-tile')).toHaveCount(5);
  await expect(page.getByTestId('story-topic')).toBeVisible();
  await expectNoSidewaysOverflow(page, 'home');

  // The notification rows: the override stays inside the name, the app's words read left to right.
  await page.getByTestId('main-bell').click();
  await expect(page.getByTestId('notify-row')).toHaveCount(2);
  await softly.poll(() => wordLefts(page, 'notify-text', ['starred', 'your', 'post']).then(rising), { message: 'word order', timeout: 5000 }).toBe(true);
  await expectNoSidewaysOverflow(page, 'notifications');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('see-more').click();
  await expect(page.getByTestId('achievement-card')).toHaveCount(5);
  await expectNoSidewaysOverflow(page, 'achievements');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('achievement-tile').filter({ hasText: 'Override' }).getByTestId('post-text').click();
  await expect(page.getByTestId('full-post-list')).toContainText('Override');
  await expectNoSidewaysOverflow(page, 'full post');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('achievement-tile').filter({ hasText: 'Supercali' }).getByTestId('post-author').click();
  await expect(page.getByTestId('follow-button')).toBeVisible();
  await expectNoSidewaysOverflow(page, "another's profile");
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('main-profile-button').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
  await expectNoSidewaysOverflow(page, 'own profile');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('story-topic').click();
  await expect(page.getByTestId('story')).toHaveCount(1);
  await expectNoSidewaysOverflow(page, 'stories');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('lesson-button').click();
  await expect(page.getByTestId('intro-block').first()).toHaveAttribute('data-shown', 'true');
  await expectNoSidewaysOverflow(page, 'day intro');
  await page.getByTestId('begin').click();
  await expect(page.getByTestId('day-sections')).toBeVisible();
  await expectNoSidewaysOverflow(page, 'day sections');
});
