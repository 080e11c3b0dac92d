// What the local account server's web site gives the app besides its web API: the service
// banner of the Share Screen tab, and the portal pages opened from Settings.
import { expect, test, type Page } from '@playwright/test';
import { newUser, signIn } from './account';
import { collectErrors } from './support';

async function useServer(page: Page, server: string) {
  await page.addInitScript((s) => localStorage.setItem('kvqcore.global-options', JSON.stringify({ 'custom-rendezvous-server': s })), server);
}

/** Opens the Share Screen tab and taps Start Service: the question shows the site's banner, or the app's tip. */
async function askToStart(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Share Screen' }).tap();
  await expect(page.getByTestId('server-page')).toBeVisible();
  await page.getByRole('button', { name: 'Start Service' }).tap();
  return page.getByRole('dialog');
}

test('a server with a banner shows it when sharing is started on the Share Screen tab, and nothing logs an error', async ({ page }) => {
  const errors = collectErrors(page);
  await useServer(page, 'banner.quillmora.example');
  const question = await askToStart(page);
  const banner = question.getByTestId('start-service-banner');
  await expect(banner.frameLocator('iframe').getByRole('heading')).toHaveText('Before you share this screen');
  // The page fits the dialog, whose buttons stay on screen beside it.
  const box = (await banner.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(412);
  await expect(question.getByRole('button', { name: 'OK' })).toBeInViewport();
  expect(errors).toEqual([]);
});

test('the public server has no banner: the tab shows its own tip and the browser logs nothing', async ({ page }) => {
  const errors = collectErrors(page);
  const question = await askToStart(page);
  await expect(question).toContainText('Turning on "Screen Capture" will automatically start the service');
  await expect(question.getByTestId('start-service-banner')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the portal and app-store tiles open the web site’s pages, not a second copy of the app', async ({ page, context }) => {
  const user = await newUser('demo');
  await useServer(page, 'rs.quillmora.example');
  await signIn(page, user);
  await page.getByRole('button', { name: 'Settings' }).tap();
  for (const [tile, heading, path] of [
    ['tile-portal', 'Support and self-service portal', '/portal/support/'],
    ['tile-app-store', 'App store', '/portal/app_store/'],
  ] as const) {
    const popup = context.waitForEvent('page');
    await page.getByTestId(tile).tap();
    const site = await popup;
    await expect(site.getByRole('heading', { level: 1 })).toHaveText(heading);
    expect(new URL(site.url()).pathname).toBe(path);
    await site.close();
  }
});
