// The flows' side of the local account server: a fresh user per test (so parallel flows never
// share state), scripted answers, and the request log of that user.
import { expect, request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';

/** The account server of this run sits 1000 above the app's port (see playwright.config.ts). */
export const ACCOUNT_SERVER = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1000}`;

export interface TestUser {
  username: string;
  password: string;
  otp: string | null;
  domain: string;
  fullName: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string;
  authorized: boolean;
  scope: string | null;
  body: unknown;
}

let api: APIRequestContext | null = null;
async function control(): Promise<APIRequestContext> {
  return (api ??= await playwrightRequest.newContext({ baseURL: ACCOUNT_SERVER }));
}

/** A new user made from a template of the server ("demo", "otp", "sso", "limited"). */
export async function newUser(template = 'demo', extra: Record<string, unknown> = {}): Promise<TestUser> {
  const answer = await (await control()).post('/__control/users', { data: { template, ...extra } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as TestUser;
}

/** Scripts the answer of matching requests of this user. */
export async function override(scope: string, rule: Record<string, unknown>): Promise<void> {
  const answer = await (await control()).post('/__control/override', { data: { scope, ...rule } });
  expect(answer.ok()).toBe(true);
}

/** Adds books to a user. */
export async function seedBooks(username: string, books: unknown[]): Promise<void> {
  const answer = await (await control()).post('/__control/seed', { data: { username, books } });
  expect(answer.ok()).toBe(true);
}

/** What reached the server for this user (optionally of one path). */
export async function requestLog(scope: string, path?: string): Promise<LoggedRequest[]> {
  const q = new URLSearchParams({ scope, ...(path ? { path } : {}) });
  return (await (await control()).get(`/__control/log?${q}`)).json() as Promise<LoggedRequest[]>;
}

/** Sets a server of the organization's own (not the public one) before the app starts: the Organization tab needs one. */
export async function useOwnServer(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('kvqcore.global-options', JSON.stringify({ 'custom-rendezvous-server': 'rs.quillmora.example' })));
}

/** Opens the app and signs in with the password dialog from the Connection tab's button. */
export async function signIn(page: Page, user: TestUser, { query = '' }: { query?: string } = {}): Promise<void> {
  await page.goto(`/${query}`);
  await page.getByRole('button', { name: 'Login' }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Login' });
  await dialog.getByLabel('Username').fill(user.username);
  await dialog.locator('input[type="password"]').fill(user.password);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
