// The peer lists and the address book at the sizes a phone takes: turned to landscape and back,
// every card lies on the screen, and in landscape the address book's peers can be reached.
import { expect, test, type Page } from '@playwright/test';
import { newUser, signIn } from './account';
import { Touch } from './support';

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

test.describe('the address book in landscape', () => {
  test.use({ viewport: LANDSCAPE });

  test('the selector and the tags share a row 8 from the edges, chips are 48 high, and the cards can be reached', async ({ page }) => {
    const user = await newUser('demo');
    await signIn(page, user);
    await page.getByTestId('peer-tabs').getByRole('tab', { name: 'Address Book' }).tap();
    const book = page.getByTestId('address-book-page');
    await book.getByRole('combobox', { name: 'Address Book' }).click();
    await page.getByRole('option', { name: 'Team devices' }).click();
    const cards = page.getByTestId('ab-peers').getByTestId('peer-card');
    await expect(cards).toHaveCount(4);

    // Side by side: the tag search starts right of the selector's star, on the same row.
    const selector = (await book.getByRole('combobox', { name: 'Address Book' }).boundingBox())!;
    const star = (await book.getByRole('button', { name: 'Set as default' }).boundingBox())!;
    const search = (await book.getByRole('textbox', { name: 'Search tags' }).boundingBox())!;
    expect(search.x).toBeGreaterThan(star.x + star.width);
    expect(Math.abs(search.y + search.height / 2 - (selector.y + selector.height / 2))).toBeLessThan(24);
    // The header keeps 8 from the screen's edges, as the cards do.
    const header = (await page.getByTestId('ab-header').boundingBox())!;
    const icon = (await page.getByTestId('ab-header').locator('svg').first().boundingBox())!;
    const more = (await page.getByTestId('ab-more').boundingBox())!;
    expect(Math.round(icon.x)).toBe(8);
    expect(Math.round(more.x + more.width)).toBe(LANDSCAPE.width - 8);
    expect(Math.round(header.width)).toBe(LANDSCAPE.width);
    for (const chip of await page.getByTestId('ab-tag').all()) expect(Math.round((await chip.boundingBox())!.height)).toBe(48);

    // A swipe up the tab brings the cards into sight, whole, above the bottom bar.
    const area = (await book.boundingBox())!;
    const touch = await Touch.of(page);
    const from = { x: area.x + area.width / 2, y: area.y + area.height - 10 };
    await touch.down(from);
    await touch.move([from], [{ x: from.x, y: area.y + 5 }], 10);
    await touch.up();
    const lastCard = cards.last();
    await expect
      .poll(async () => {
        const box = (await lastCard.boundingBox())!;
        return box.y >= area.y && box.y + box.height <= area.y + area.height;
      })
      .toBe(true);
    await lastCard.getByText('567 890 123').tap();
    await expect(page.getByTestId('remote-page')).toBeVisible();
  });
});
