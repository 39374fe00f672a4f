// Seeding and reading community records through the server's test-only
// endpoints, and opening the real app signed in, for the community specs.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { DAY_MS, seedAccount, seedDoc, storeSession, ts, type SeededUser } from './seed';

export { DAY_MS, deleteDoc, queryDocs, readDoc, seedDoc, ts } from './seed';

/** A programme of one lesson, so the home page gets past its first read and shows its rows. */
export async function seedProgramme(request: APIRequestContext): Promise<void> {
  await seedDoc(request, 'programBase', 'prog', { lessonIds: ['l1'], createdAt: ts(Date.now() - DAY_MS) });
  await seedDoc(request, 'lessonBase', 'l1', { title: 'Variables', sections: [{ message: 'a' }], todo: [] });
}

export function seedUser(request: APIRequestContext, name: string, extra: Record<string, unknown> = {}): Promise<SeededUser> {
  return seedAccount(request, { record: { name, avatar: 2, ...extra } });
}

export function seedAdmin(request: APIRequestContext, name: string): Promise<SeededUser> {
  return seedAccount(request, { record: { name, avatar: 2 }, admin: true });
}

export function seedPost(request: APIRequestContext, id: string, author: SeededUser, message: string, at: number): Promise<void> {
  return seedDoc(request, 'postBase', id, {
    databaseName: 'postBase',
    userId: author.uid,
    postMessage: message,
    searchArray: [],
    mediaFiles: [],
    likedBy: [],
    commentsCount: 0,
    relevance: 0,
    time: at,
    createdAt: ts(at),
  });
}

export function seedAnswer(
  request: APIRequestContext,
  collection: 'commentBase' | 'replyBase',
  id: string,
  author: SeededUser,
  itemId: string,
  message: string,
  at: number,
  extra: Record<string, unknown> = {},
): Promise<void> {
  return seedDoc(request, collection, id, {
    databaseName: collection,
    userId: author.uid,
    message,
    avatar: 2,
    itemId,
    likedBy: [],
    replyCount: 0,
    relevance: 0,
    time: at,
    createdAt: ts(at),
    ...extra,
  });
}

/**
 * A thread to answer in: the programme, Ada's post "Loops done" (p1) with her
 * comment "Thanks all" (c1), and Bo, who reads it (`bo` adds to his record).
 */
export async function seedThread(request: APIRequestContext, bo: Record<string, unknown> = {}): Promise<{ ada: SeededUser; bo: SeededUser; now: number }> {
  await seedProgramme(request);
  const ada = await seedUser(request, 'Ada');
  const reader = await seedUser(request, 'Bo', bo);
  const now = Date.now();
  await seedPost(request, 'p1', ada, 'Loops done', now - 120_000);
  await seedAnswer(request, 'commentBase', 'c1', ada, 'p1', 'Thanks all', now - 60_000);
  return { ada, bo: reader, now };
}

/** The real app, signed in without the login screen. */
export async function openApp(page: Page, user: SeededUser): Promise<void> {
  await storeSession(page, user);
  await page.goto('/');
  await expect(page.getByTestId('achievements-row')).toBeVisible();
}

export async function appAs(browser: Browser, baseURL: string, user: SeededUser): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage();
  await openApp(page, user);
  return page;
}
