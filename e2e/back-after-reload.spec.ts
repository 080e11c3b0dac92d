// The phone's back gesture (the browser's history back) after the page was loaded again early in
// its first start: Back still closes what is open and never leaves or reloads the app.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support';

/** Marks this page load, so a Back that loaded the app anew (or left it) shows. */
const markLoad = (page: Page) => page.evaluate(() => ((window as unknown as { __thisLoad?: boolean }).__thisLoad = true));
const sameLoad = (page: Page) => page.evaluate(() => (window as unknown as { __thisLoad?: boolean }).__thisLoad === true);

const starts: Array<[string, (page: Page) => Promise<void>]> = [
  // The moment a person hit: a reload this soon after the first start's load.
  [
    'a reload 120 ms after the first start\'s load',
    async (page) => {
      await page.goto('/');
      await page.waitForTimeout(120);
      await page.reload();
    },
  ],
  // What such a reload can leave without the clock: the tab's only entry of the app already
  // holds the back guard of the load before, with nothing of the app below it.
  [
    'a start on the back guard an earlier load left',
    async (page) => {
      await page.addInitScript(() => {
        if (history.state === null) history.replaceState({ __toolkitBackGuard: true }, '');
      });
      await page.goto('/');
    },
  ],
];

for (const [start, open] of starts) {
  test(`after ${start}, Back closes what is open and stays in the app`, async ({ page }) => {
    const errors = collectErrors(page);
    await open(page);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await markLoad(page);

    const card = page.getByTestId('peer-card').first();
    for (let i = 0; i < 2; i++) {
      await card.getByTestId('peer-card-menu').tap();
      await expect(page.getByRole('menu')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await card.getByTestId('peer-card-menu').tap();
    await page.getByRole('menu').getByRole('button', { name: 'Rename' }).tap();
    const rename = page.getByRole('dialog').filter({ hasText: 'Rename' });
    await expect(rename).toBeVisible();
    await page.goBack();
    await expect(rename).toHaveCount(0);

    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await sameLoad(page)).toBe(true);
    expect(errors).toEqual([]);
  });
}
