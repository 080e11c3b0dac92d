// The Address Book tab against the local account server: books, tags, adding ids, renaming a
// tag, a read-only book, and connecting from a card.
import { expect, test, type Page } from '@playwright/test';
import { newUser, requestLog, signIn } from './account';
import { collectErrors, enterPassword, expectSessionReady } from './support';

const page$ = (page: Page) => page.getByTestId('address-book-page');
const cards = (page: Page) => page.getByTestId('ab-peers').getByTestId('peer-card');
/**
 * Reads the ids once, in document order. Unlike an expect on a locator, evaluateAll neither waits
 * for a card nor retries, and with no cards it gives an empty list.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-peer-id')));

async function openBookTab(page: Page) {
  await page.getByTestId('peer-tabs').getByRole('tab', { name: 'Address Book' }).tap();
  await expect(page$(page)).toBeVisible();
}

/**
 * The options are looked up on the whole page rather than inside the tab. A plain string matches
 * any option whose name contains it, whatever the case, so the name given must fit one option
 * only.
 */
async function chooseBook(page: Page, name: string) {
  await page$(page).getByRole('combobox', { name: 'Address Book' }).click();
  await page.getByRole('option', { name }).click();
}

/**
 * The locator returned matches any open menu, so no other may be open at the call. Each choice
 * needs a new call, which opens the menu again.
 */
async function pageMenu(page: Page) {
  await page.getByTestId('ab-more').tap();
  return page.getByRole('menu');
}

test('switch books, filter by tags, add ids, rename a tag and connect from a card', async ({ page }) => {
  const errors = collectErrors(page);
  const user = await newUser('demo');
  await signIn(page, user);
  await openBookTab(page);

  // The personal book comes first and is empty.
  await expect(page$(page).getByRole('combobox', { name: 'Address Book' })).toHaveText('My personal book');
  await chooseBook(page, 'Team devices');
  await expect(cards(page)).toHaveCount(4);
  // Given a list, toHaveText checks the number and order of the chips too, so a fourth tag would
  // fail here.
  await expect(page.getByTestId('ab-tag')).toHaveText(['design', 'office', 'servers']);

  // Any of the selected tags.
  await page.getByTestId('ab-tag').filter({ hasText: 'design' }).tap();
  await page.getByTestId('ab-tag').filter({ hasText: 'servers' }).tap();
  // Three of the four cards carry design or servers. The one left out is 123456789, which the hq
  // filter further down finds.
  expect(await cardIds(page)).toEqual(['234567890', '456789012', '567890123']);
  await (await pageMenu(page)).getByRole('button', { name: 'Unselect all tags' }).tap();
  // Back to four cards with the filter cleared, which the count of six after adding two ids builds
  // on.
  await expect(cards(page)).toHaveCount(4);

  // Two ids in one go, one of them with a trailing separator; empty pieces are not sent.
  await (await pageMenu(page)).getByRole('button', { name: 'Add ID' }).tap();
  const addDialog = page.getByRole('dialog').filter({ hasText: 'Add ID' });
  await addDialog.getByRole('textbox').fill('345678901, 999000111;\n');
  await addDialog.getByRole('button', { name: 'OK' }).tap();
  await expect(cards(page)).toHaveCount(6);
  const added = (await requestLog(user.username)).filter((r) => r.method === 'POST' && r.path.endsWith('/entries/'));
  // One request per id, in the order typed.
  expect(added.map((r) => (r.body as { peer_id: string }).peer_id)).toEqual(['345678901', '999000111']);

  // Rename a tag with a long press on its chip.
  const chip = page.getByTestId('ab-tag').filter({ hasText: 'office' });
  // The browser reports a long press as a contextmenu event, so dispatching it needs no timed
  // hold.
  await chip.dispatchEvent('contextmenu');
  await page.getByRole('menu').getByRole('button', { name: 'Rename' }).tap();
  const rename = page.getByRole('dialog').filter({ hasText: 'Rename' });
  await rename.getByRole('textbox').fill('hq');
  await rename.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('ab-tag')).toHaveText(['design', 'hq', 'servers']);
  await page.getByTestId('ab-tag').filter({ hasText: 'hq' }).tap();
  // No other tag is selected by now, so these are the peers tagged office before: the rename kept
  // them. 234567890 was also in the earlier list, as it carries more than one tag.
  expect(await cardIds(page)).toEqual(['123456789', '234567890']);

  // A card connects.
  await cards(page).filter({ hasText: 'Studio' }).tap();
  await enterPassword(page, 'abc123');
  await expectSessionReady(page);
  expect(errors).toEqual([]);
});

test('with "Save recent to ab" on, a peer connected to joins the personal book', async ({ page }) => {
  const errors = collectErrors(page);
  const user = await newUser('demo');
  await signIn(page, user);
  // The option is on unless switched off; Settings shows it on for a signed-in user.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('switch', { name: 'Save recent to ab' })).toBeChecked();
  // The id field is on the Connection tab, so the test has to leave Settings before it can
  // connect.
  await page.getByRole('button', { name: 'Connection' }).tap();

  await page.getByTestId('remote-id-input').fill('345678901');
  await page.getByTestId('connect-button').tap();
  await expectSessionReady(page);
  await page.goBack();
  // Going back from a session asks first; the session ends and the Connection tab returns only
  // after OK.
  await page.getByRole('dialog').filter({ hasText: 'Are you sure to close the connection?' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('connection-page')).toBeVisible();

  await openBookTab(page);
  await expect(page$(page).getByRole('combobox', { name: 'Address Book' })).toHaveText('My personal book');
  await expect(cards(page)).toHaveCount(1);
  expect(await cardIds(page)).toEqual(['345678901']);
  // Only the id was typed, yet the card shows this text as well. The check needs a single card,
  // since toContainText with a string fails on several matches.
  await expect(cards(page)).toContainText('pixel-tablet');
  expect(errors).toEqual([]);
});

test('a read-only book shows its peers and tags but offers no writes', async ({ page }) => {
  const user = await newUser('demo');
  await signIn(page, user);
  await openBookTab(page);
  await chooseBook(page, 'Company (read only)');
  await expect(cards(page)).toHaveCount(2);
  const menu = await pageMenu(page);
  // The list is exact, so an Add ID entry would fail the test.
  await expect(menu.getByRole('button')).toHaveText(['Unselect all tags', 'Refresh']);
  // Close this menu first, or the count of zero below would be counting it.
  await page.keyboard.press('Escape');
  // The same event opens the menu with Rename in a writable book.
  await page.getByTestId('ab-tag').filter({ hasText: 'mobile' }).dispatchEvent('contextmenu');
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('signed out, the tab offers only the sign-in link', async ({ page }) => {
  // signIn normally loads the app, so a test without it has to do so itself.
  await page.goto('/');
  await openBookTab(page);
  await expect(page$(page).getByRole('button')).toHaveText(['Login']);
});
