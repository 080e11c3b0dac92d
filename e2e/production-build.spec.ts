// The production build, not the development server: its chunks are put together otherwise (the
// first route in three chunks, React, the other libraries and the app, the simulated phone apart,
// the rest loaded on first use), so a fault in how they load one another shows only here. Built
// once, served as a host serves it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error the bench's helpers are plain JavaScript modules without type declarations
import { productionBuild } from '../bench/production-build.mjs';
// @ts-expect-error as above
import { serveStatic } from '../bench/static-server.mjs';

// One build for the file's tests: two workers would each build, and Vite refuses a second build of the project at once.
test.describe.configure({ mode: 'serial' });

let served: { base: string; close: () => Promise<void> } | null = null;
let drop: (() => void) | null = null;
let outDir = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const build = productionBuild();
  drop = build.drop;
  outDir = build.outDir;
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

test('the scripts the page loads at once carry the eager compile hint near their top; the chunks loaded on first use do not', async () => {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const head = (file: string) => readFileSync(join(outDir, file), 'utf8').split('\n').slice(0, 2);
  const hinted = (file: string) => head(file).includes('//# allFunctionsCalledOnLoad');
  const scripts = [...new Set(first)].filter((file) => !/rolldown-runtime/.test(file));
  expect(scripts.length).toBe(4);
  expect(scripts.filter(hinted)).toEqual(scripts);
  const later = readdirSync(join(outDir, 'assets'))
    .map((file) => `assets/${file}`)
    .filter((file) => file.endsWith('.js') && !first.includes(file));
  expect(later.length).toBeGreaterThan(10);
  expect(later.filter(hinted)).toEqual([]);
});
