// The Invites and Organization tabs against the local account server: paging, creating,
// copying and deleting invite links; expanding directory folders, searching, and connecting.
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNT_SERVER, newUser, requestLog, signIn, useOwnServer } from './account';
import { collectErrors, expectSessionReady, Touch } from './support';

const rows = (page: Page) => page.getByTestId('invite-link');

async function openTab(page: Page, name: 'Invites' | 'Organization') {
  await page.getByTestId('peer-tabs').getByRole('tab', { name }).tap();
}

test('the Invites tab pages through three pages, creates links, copies one and deletes one', async ({ page, context }) => {
  const errors = collectErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await newUser('demo');
  await signIn(page, user);
  await openTab(page, 'Invites');
  await expect(rows(page)).toHaveCount(10);

  // Scrolling near the end reads the next page, until the server has no more.
  const list = page.getByTestId('invite-list');
  const scrollToEnd = async () => {
    await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await list.evaluate((el) => el.scrollBy(0, -1));
    return rows(page).count();
  };
  // A person scrolls on until the list ends (a read within the throttle window is not repeated);
  // the log below shows it came as pages 1, 2 and 3.
  await expect.poll(scrollToEnd).toBe(25);
  await expect(page.getByTestId('invites-more')).toHaveCount(0);
  const pages = (await requestLog(user.username, '/api/peer/invite-link/')).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2', '3']);
  // Every fifth demo link has expired: its dot is red, the others green.
  const dots = await page.getByTestId('invite-dot').evaluateAll((els) => els.map((e) => e.getAttribute('data-color')));
  expect(dots.filter((c) => c === '#E04F5F')).toHaveLength(5);
  expect(dots.filter((c) => c === '#32BEA6')).toHaveLength(20);

  // Sliding a row fully to the side copies its link.
  await list.evaluate((el) => el.scrollTo(0, 0));
  const second = rows(page).nth(1);
  const box = (await second.getByTestId('invite-type').boundingBox())!;
  const touch = await Touch.of(page);
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.down(start);
  await touch.move([start], [{ x: start.x - 150, y: start.y }]);
  await touch.up();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://quillmora.example/invite/${await second.getAttribute('data-token')}`);
  // Wait out the notice before the next step, so the next tap starts from a settled screen.
  await expect(page.getByText('Copied to clipboard')).toBeHidden({ timeout: 8000 });
  // A slide may start on the row's buttons too, either way: it copies, and presses nothing.
  for (const [button, dx] of [['Delete', -150], ['Copy', 150]] as const) {
    const row = rows(page).nth(2);
    const b = (await row.getByRole('button', { name: button }).boundingBox())!;
    const from = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    await touch.down(from);
    await touch.move([from], [{ x: from.x + dx, y: from.y }]);
    await touch.up();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://quillmora.example/invite/${await row.getAttribute('data-token')}`);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Copied to clipboard')).toBeHidden({ timeout: 8000 });
  }

  // A link that never expires, then one of a week.
  for (const week of [false, true]) {
    await page.getByTestId('invites-page').getByRole('button', { name: 'Share', exact: true }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Number of uses' });
    await dialog.getByLabel('Number of uses (from 1 to 99)').fill('3');
    if (week) {
      await dialog.getByRole('switch', { name: 'Never expires' }).uncheck();
      await dialog.getByRole('combobox', { name: 'Link expiration' }).click();
      await page.getByRole('option', { name: '1 week' }).click();
    }
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog).toHaveCount(0);
  }
  const created = (await requestLog(user.username, '/api/peer/invite-link/add/')).map((r) => r.body);
  expect(created).toEqual([
    { max_use_count: 3, expire_after_seconds: null, invite_type: 0, ask_for_connect: true },
    { max_use_count: 3, expire_after_seconds: 604800, invite_type: 0, ask_for_connect: true },
  ]);
  // The refreshed list starts with the newest link.
  await expect(rows(page)).toHaveCount(10);
  const newest = rows(page).first();
  await expect(newest.getByTestId('invite-uses')).toHaveText('0 / 3');
  await newest.getByRole('button', { name: 'Info' }).tap();
  await expect(page.getByTestId('invite-dates')).toContainText('Expiration date: ');
  await expect(page.getByTestId('invite-dates')).not.toContainText('Indefinitely');

  await newest.getByRole('button', { name: 'Copy' }).tap();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  const token = await newest.getAttribute('data-token');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://quillmora.example/invite/${token}`);

  await newest.getByRole('button', { name: 'Delete' }).tap();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this link?' });
  await confirm.getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator(`[data-token="${token}"]`)).toHaveCount(0);
  await expect.poll(async () => (await requestLog(user.username, '/api/peer/invite-link/delete/')).map((r) => r.query.token)).toEqual([token]);
  expect(errors).toEqual([]);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('a list its first page does not fill reads on by itself, and every link can be reached', async ({ page }) => {
    const user = await newUser('demo');
    await signIn(page, user);
    await openTab(page, 'Invites');
    // Ten rows do not fill the tablet's list: the next page comes without a scroll, until the rows overflow it.
    const list = page.getByTestId('invite-list');
    await expect.poll(async () => list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const scrollToEnd = async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return rows(page).count();
    };
    await expect.poll(scrollToEnd).toBe(25);
    await expect(page.getByTestId('invites-more')).toHaveCount(0);
    expect((await requestLog(user.username, '/api/peer/invite-link/')).map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });
});

test('links deleted elsewhere while the list is read: the page before is read again and no live link is missed', async ({ page, request }) => {
  const user = await newUser('demo');
  await signIn(page, user);
  await openTab(page, 'Invites');
  await expect(rows(page)).toHaveCount(10);
  const list = page.getByTestId('invite-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows(page)).toHaveCount(20);
  // The ten newest links go on another device: the server now has two pages of 15 links.
  const shrunk = await request.post(`${ACCOUNT_SERVER}/__control/invite-links`, { data: { username: user.username, remove: 10 } });
  expect(await shrunk.json()).toEqual({ count: 15 });
  await expect.poll(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    return rows(page).count();
  }).toBe(25);
  await expect(page.getByTestId('invites-more')).toHaveCount(0);
  // Page 3 was past the end; page 2 was read again and its five links that were not shown yet joined.
  expect((await requestLog(user.username, '/api/peer/invite-link/')).map((r) => r.query.page)).toEqual(['1', '2', '3', '2']);
  const tokens = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-token')));
  expect(new Set(tokens).size).toBe(25);
});

test('the Organization tab expands folders, searches, and connects from a device', async ({ page }) => {
  const user = await newUser('demo');
  await useOwnServer(page);
  await signIn(page, user);
  await openTab(page, 'Organization');
  const folders = page.getByTestId('ldap-folder');
  const names = page.getByTestId('ldap-folder-name');
  await expect(names).toHaveText(['Quillmora']);
  await names.filter({ hasText: 'Quillmora' }).tap();
  await expect(names).toHaveText(['Quillmora', 'Engineering', 'Sales', 'Support']);
  await folders.filter({ hasText: 'Engineering' }).getByRole('button', { name: 'Expand' }).tap();
  // Engineering's devices come in pages; the loader row fetches the next page by itself.
  const tree = page.getByTestId('ldap-tree');
  await expect(tree.getByTestId('ldap-peer-card').filter({ hasText: 'Build Agent 11' })).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('ldap-load-more')).toHaveCount(0);

  // The search of the peer tabs is shared; the directory runs it with its own debounce.
  await page.getByTestId('peer-search-open').tap();
  const search = page.getByTestId('peer-search-input');
  await search.fill('shared');
  const hits = page.getByTestId('ldap-search').getByTestId('ldap-peer-card');
  await expect(hits).toHaveCount(1);
  await expect(hits.getByTestId('group-path')).toHaveText('Build\u00a0Team / Engineering / Quillmora');
  await search.fill('');
  await expect(folders.first()).toBeVisible();
  await search.pressSequentially('design', { delay: 20 });
  await expect(hits).toHaveCount(1);
  const searches = (await requestLog(user.username, '/ldap/search/')).map((r) => (r.body as { search: string }).search).filter((q) => q !== '');
  // Typed letter by letter within the debounce, only the whole word was asked for.
  expect(searches).toEqual(['shared', 'design']);

  // A directory card opens its menu; "Connect" opens the session.
  await hits.tap();
  await page.getByRole('menu').getByRole('button', { name: 'Connect', exact: true }).tap();
  await expectSessionReady(page);
});
