// Seeding through the server's test-only endpoints, shared by the end-to-end specs.
import { expect, type APIRequestContext } from '@playwright/test';

export interface SeededUser {
  uid: string;
  email: string;
  password: string;
  token: string;
}

/** An account and (unless `record` is null) its "userBase" record with `record`'s fields. */
export async function seedAccount(
  request: APIRequestContext,
  body: { record?: Record<string, unknown> | null; admin?: boolean; email?: string; password?: string } = {},
): Promise<SeededUser> {
  const res = await request.post('/api/test/users', { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()) as SeededUser;
}
