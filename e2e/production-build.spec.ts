// The production build, not the development server: its chunks are put together otherwise (the
// first route in two chunks, libraries and app, the simulated phone apart, the rest loaded on
// first use), so a fault in how they load one another shows only here. Built once, served as a host serves it.
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error the bench's helpers are plain JavaScript modules without type declarations
import { productionBuild } from '../bench/production-build.mjs';
// @ts-expect-error as above
import { serveStatic } from '../bench/static-server.mjs';

let served: { base: string; close: () => Promise<void> } | null = null;
let drop: (() => void) | null = null;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const build = productionBuild();
  drop = build.drop;
  served = await serveStatic(build.outDir);
});

test.afterAll(async () => {
  await served?.close();
  drop?.();
});

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the production build starts, connects to a peer and opens each tab and its code loaded on first use', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto(`${served!.base}/`);
  const field = page.getByTestId('remote-id-input');
  await expect(field).toBeVisible();

  const tabs = [
    ['Chat', 'chat-page'],
    ['Share Screen', 'server-page'],
    ['Settings', 'settings-page'],
    ['Connection', 'connection-page'],
  ];
  for (const [tab, view] of tabs) {
    await page.getByRole('button', { name: tab, exact: true }).tap();
    await expect(page.getByTestId(view)).toBeVisible();
  }
  await expect(field).toBeVisible();

  await field.tap();
  await field.pressSequentially('234567890');
  await page.getByTestId('connect-button').tap();
  await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('remote-bottom-bar')).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
