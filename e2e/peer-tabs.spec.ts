// The peer tabs of the Connection tab, driven as a person would: recent and favourite cards
// whose dots turn green once the core answers, connecting from a card, adding a favourite,
// renaming, searching, and a recent list of a thousand peers.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, coreCalls } from './support';

/**
 * The constants serve the test bodies and locators. Callbacks passed to the page run in the
 * browser and cannot see them, so the ids are spelled out again there.
 */
const DESKTOP = '123456789'; // studio-pc, online
const TABLET = '345678901'; // pixel-tablet, Android, lets everyone in
const LAB_SERVER = '456789012'; // offline

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const cards = (page: Page) => page.getByTestId('peers-view').getByTestId('peer-card');
/**
 * Finds one peer's card by its id, whichever tab shows it, whereas `cards` counts the cards inside
 * the peers view.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="peer-card"][data-peer-id="${id}"]`);
const dot = (page: Page, id: string) => card(page, id).getByTestId('online-dot');

/**
 * Opens the menu on the peer's own card, then taps the entry in the menu that is open. The exact
 * match keeps a short label from also hitting a longer one that contains it.
 */
async function cardMenu(page: Page, id: string, entry: string): Promise<void> {
  await card(page, id).getByTestId('peer-card-menu').tap();
  await page.getByRole('menu').getByRole('button', { name: entry, exact: true }).tap();
}

test('recent and favourite cards turn green once the core reports them online; a card connects; a peer joins the favourites', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(tab(page, 'Recent Sessions')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(5);
  // Checked before the long wait below, so the green dot is shown to be a change and not the
  // starting state.
  await expect(dot(page, DESKTOP)).toHaveAttribute('data-online', 'false');

  // The view asks about the cards on screen once they have settled (about 5.5 s).
  await expect(dot(page, DESKTOP)).toHaveAttribute('data-online', 'true', { timeout: 9000 });
  await expect(dot(page, TABLET)).toHaveAttribute('data-online', 'true');
  // Read after two other dots have turned green, so a grey dot here no longer just means that no
  // answer has come.
  await expect(dot(page, LAB_SERVER)).toHaveAttribute('data-online', 'false');
  const [ids, changed] = (await coreCalls(page, 'queryOnlines'))[0];
  // The ids are sorted because their order in the query does not matter. All have nine digits, so
  // text order equals numeric order.
  expect([...(ids as string[])].sort()).toEqual([DESKTOP, '234567890', TABLET, LAB_SERVER, '567890123']);
  expect(changed).toBe(true);

  // The tablet is not a favourite yet.
  await cardMenu(page, TABLET, 'Add to Favorites');
  await tab(page, 'Favorites').tap();
  // The desktop was a favourite from the start, and the tablet makes two.
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, TABLET)).toBeVisible();
  await expect(dot(page, TABLET)).toHaveAttribute('data-online', 'true', { timeout: 9000 });
  // A new favourite goes to the end of the stored list.
  expect(await page.evaluate(() => window.__quillmoraSim!.peerLists.favourites())).toEqual([DESKTOP, TABLET]);

  await card(page, TABLET).tap();
  await expect(page.getByTestId('remote-page')).toBeVisible();
  expect((await coreCalls(page, 'sessionAddSync')).map((args) => args[0])).toEqual([TABLET]);
  expect(errors).toEqual([]);
});

test('a renamed peer shows its new name; "AB " finds the alias "xaby" in Recent, but not a tag', async ({ page }) => {
  // Runs before the app's own scripts, so the three peers are in place when the recent list is
  // first read.
  await page.addInitScript(() => {
    localStorage.setItem(
      'kvqcore.recent-peers',
      JSON.stringify([
        { id: '123456789', hostname: 'studio-pc', username: 'alex', platform: 'Windows' },
        { id: '234567890', hostname: 'design-mac', username: 'robin', platform: 'Mac OS' },
        { id: '600000001', hostname: 'tagged-box', username: 'kim', platform: 'Linux', tags: ['abc'] },
      ]),
    );
  });
  await page.goto('/');
  await expect(cards(page)).toHaveCount(3);

  await cardMenu(page, DESKTOP, 'Rename');
  const dialog = page.getByRole('dialog').filter({ hasText: 'Rename' });
  await dialog.getByTestId('rename-input').fill('xaby');
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, DESKTOP).getByTestId('peer-name')).toHaveText('xaby');
  expect(await page.evaluate(() => window.__quillmoraSim!.peerOptions.get('123456789', 'alias'))).toBe('xaby');

  await page.getByTestId('peer-search-open').tap();
  // "xaby" contains "ab" once case and the trailing blank are ignored. The tag "abc" contains it
  // too, so a count of one shows that tags are not searched.
  await page.getByTestId('peer-search-input').pressSequentially('AB ');
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, DESKTOP)).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await expect(cards(page)).toHaveCount(3);
});

test('the panel fills the recent list with a thousand peers; only those on screen are drawn, and the last is reached by scrolling', async ({ page }) => {
  await page.goto('/?sim-panel=1');
  await expect(cards(page)).toHaveCount(5);
  await page.getByTestId('sim-panel-button').tap();
  await page.getByRole('button', { name: 'Fill Recent with 1,000 peers' }).tap();
  await expect(page.getByTestId('sim-panel-status')).toHaveText('the recent list now holds 1000 peers');
  await page.keyboard.press('Escape');
  // The filled ids run from 700000000 to 700000999, so these two cards are the ends of the
  // thousand.
  await expect(card(page, '700000000')).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(30);
  await page.getByTestId('peers-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(card(page, '700000999')).toBeVisible();
  // Counted again after the jump, because cards scrolled out of sight must be removed and not pile
  // up.
  expect(await cards(page).count()).toBeLessThan(30);
});
