// Seeding and reading community records through the server's test-only
// endpoints, and opening the real app signed in, for the community specs.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { seedAccount, type SeededUser } from './seed';

export const DAY_MS = 86_400_000;
export const ts = (ms: number) => ({ __timestamp: ms });

export async function seedDoc(request: APIRequestContext, collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api/test/docs', { data: { collection, id, data: { objectId: id, ...data } } });
  expect(res.ok()).toBe(true);
}

export async function readDoc(request: APIRequestContext, collection: string, id: string): Promise<Record<string, unknown> | undefined> {
  const body = (await (await request.get(`/api/test/docs/${collection}/${id}`)).json()) as { exists: boolean; data?: Record<string, unknown> };
  return body.data;
}

export async function deleteDoc(request: APIRequestContext, collection: string, id: string): Promise<void> {
  expect((await request.delete(`/api/test/docs/${collection}/${id}`)).ok()).toBe(true);
}

export async function queryDocs(
  request: APIRequestContext,
  collection: string,
  filters: { field: string; op: string; value: unknown }[] = [],
): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const res = await request.post('/api/test/query', { data: { query: { collection, filters, orderBy: [] } } });
  return ((await res.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
}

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

/** The real app, signed in without the login screen. */
export async function openApp(page: Page, user: SeededUser): Promise<void> {
  await page.addInitScript(
    (s) => localStorage.setItem('velnor.session', s),
    JSON.stringify({ token: user.token, user: { uid: user.uid, email: user.email, displayName: null } }),
  );
  await page.goto('/');
  await expect(page.getByTestId('achievements-row')).toBeVisible();
}

export async function appAs(browser: Browser, baseURL: string, user: SeededUser): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage();
  await openApp(page, user);
  return page;
}
