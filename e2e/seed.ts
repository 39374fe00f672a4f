// Seeding and reading records through the server's test-only endpoints, and
// signing a page in, shared by the end-to-end specs.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface SeededUser {
  uid: string;
  email: string;
  password: string;
  token: string;
}

export const DAY_MS = 86_400_000;

/** A backend timestamp as the test endpoints take it. */
export const ts = (ms: number) => ({ __timestamp: ms });

/** An account and (unless `record` is null) its "userBase" record with `record`'s fields. */
export async function seedAccount(
  request: APIRequestContext,
  body: { record?: Record<string, unknown> | null; admin?: boolean; email?: string; password?: string } = {},
): Promise<SeededUser> {
  const res = await request.post('/api/test/users', { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()) as SeededUser;
}

/** Writes `data` (with "objectId" set to `id`) as the whole document, or merged into it. */
export async function seedDoc(request: APIRequestContext, collection: string, id: string, data: Record<string, unknown>, merge = false): Promise<void> {
  const res = await request.post('/api/test/docs', { data: { collection, id, data: { objectId: id, ...data }, merge } });
  expect(res.ok()).toBe(true);
}

export async function readDoc(request: APIRequestContext, collection: string, id: string): Promise<Record<string, unknown> | undefined> {
  const body = (await (await request.get(`/api/test/docs/${collection}/${id}`)).json()) as { exists: boolean; data?: Record<string, unknown> };
  return body.exists ? body.data : undefined;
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

/** Stores `user`'s session before the page's scripts run, so the app starts signed in. */
export async function storeSession(page: Page, user: Pick<SeededUser, 'uid' | 'email' | 'token'>): Promise<void> {
  await page.addInitScript(
    (s) => localStorage.setItem('velnor.session', s),
    JSON.stringify({ token: user.token, user: { uid: user.uid, email: user.email, displayName: null } }),
  );
}

// A 4 × 3 PNG.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4EaABRww4OQAsNg8BoqhHXQAAAABJRU5ErkJggg==', 'base64');

/** A small picture put into storage by its owner: its download address and object name. */
export async function storedPicture(request: APIRequestContext, owner: SeededUser): Promise<{ url: string; name: string }> {
  const name = crypto.randomUUID();
  const res = await request.post(`/api/storage/${name}`, { data: PICTURE, headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'image/png' } });
  expect(res.ok()).toBe(true);
  const { downloadUrl } = (await res.json()) as { downloadUrl: string };
  return { url: new URL(downloadUrl, res.url()).href, name };
}
