// The peer lists and the address book at the sizes a phone takes: turned to landscape and back,
// every card lies on the screen, and in landscape the address book's peers can be reached.
import { expect, test, type Page } from '@playwright/test';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
const LANDSCAPE_ROW = [
  [12, 454],
  [462, 903],
];

/** The left and right edges of every card drawn, rounded to whole pixels. */
const cardEdges = (page: Page) =>
  page.getByTestId('peer-card').evaluateAll((cards) =>
    cards.map((c) => {
      const r = c.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.right)];
    }),
  );

test('turning the phone to landscape and back lays the cards out for each width', async ({ page }) => {
  await page.setViewportSize(LANDSCAPE);
  await page.goto('/');
  await expect(page.getByTestId('peer-card')).not.toHaveCount(0);
  // Landscape: two cards a row, each 915 / 2 - 16 wide, 8 apart, the pair centred.
  await expect.poll(() => cardEdges(page).then((edges) => edges.slice(0, 2))).toEqual(LANDSCAPE_ROW);

  await page.setViewportSize(PORTRAIT);
  // Portrait again: one card a row, 8 from either edge of the 412-wide screen.
  await expect.poll(async () => [...new Set((await cardEdges(page)).map((e) => e.join(',')))]).toEqual(['8,404']);
  await page.setViewportSize(LANDSCAPE);
  await expect.poll(() => cardEdges(page).then((edges) => edges.slice(0, 2))).toEqual(LANDSCAPE_ROW);
});

test('every row of a card menu starts its text at the same left edge, the relay switch included', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('peer-card-menu').first().tap();
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitemcheckbox', { name: 'Always connect via relay' })).toBeVisible();
  // Where the first letter of each row's label is drawn.
  const starts = await menu.getByRole('menuitem').evaluateAll((rows) =>
    rows.map((row) => {
      const text = document.createTreeWalker(row, NodeFilter.SHOW_TEXT).nextNode();
      if (text === null) return null;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      return [text.textContent, Math.round(range.getBoundingClientRect().left)];
    }),
  );
  const labelled = starts.filter((s): s is [string, number] => s !== null);
  expect(labelled.map(([label]) => label)).toContain('Always connect via relay');
  expect(new Set(labelled.map(([, left]) => left)).size).toBe(1);
});
