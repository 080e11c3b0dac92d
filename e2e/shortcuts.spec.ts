// The launcher-icon shortcuts: the service shortcut and up to three connection shortcuts kept
// in the store, published at start, replaced when full, and launched from the launcher.
import { expect, test, type Page } from '@playwright/test';
import { coreCalls, expectSessionReady } from './support';

const TABLET = '345678901';
const shortcutType = (id: string, ft = false) => JSON.stringify({ id, is_file_transfer: ft, is_tcp_tunneling: false, is_r_d_p: false });
const saved = (id: string, title: string, ft = false) =>
  JSON.stringify({ type: shortcutType(id, ft), localizedTitle: title, localizedSubtitle: null, icon: ft ? 'qa_file_transfer_connect' : 'qa_desktop_connect' });

// Null until the simulated phone's control object is there: the page's load does not wait for it.
const published = (page: Page) => page.evaluate(() => window.__quillmoraHost?.shortcuts().map((s) => s.localizedTitle) ?? null);

test('saved shortcuts are published after the service one; a malformed one is skipped; a fourth with a replacement keeps three', async ({ page }) => {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('quillmora.prefs.shortcuts', JSON.stringify(entries));
  }, [saved('111111111', 'Office'), '{"type": 5', saved('222222222', 'Lab', true), saved('333333333', 'Home')]);
  await page.goto('/');
  await expect.poll(() => published(page)).toEqual(['Start Service', 'Office', 'Lab', 'Home']);

  // The peer card's menu adds a fourth, replacing "Lab".
  await page.evaluate(async ([labType]) => {
    // @ts-expect-error: a path the development server serves, not one the type checker resolves
    const { QuickActionsVarnel } = (await import('/src/app/quick-actions.ts')) as typeof import('../src/app/quick-actions');
    // @ts-expect-error: as above
    const { Peer } = (await import('/src/models/peer-model.ts')) as typeof import('../src/models/peer-model');
    const item = QuickActionsVarnel.connectionShortcut(new Peer({ id: '345678901', platform: 'Android' }), false);
    await QuickActionsVarnel.addConnectionShortcut(item, labType);
  }, [shortcutType('222222222', true)]);
  await expect.poll(() => published(page)).toEqual(['Start Service', 'Office', 'Home', '345 678 901']);
  const kept = await page.evaluate(() => (JSON.parse(localStorage.getItem('quillmora.prefs.shortcuts')!) as string[]).map((t) => JSON.parse(t) as Record<string, unknown>));
  expect(kept.map((k) => [k['localizedTitle'], k['icon']])).toEqual([
    ['Office', 'qa_desktop_connect'],
    ['Home', 'qa_desktop_connect'],
    ['345 678 901', 'qa_mobile_connect'],
  ]);

  // Launched from the launcher: the session opens.
  expect(await page.evaluate((t) => window.__quillmoraHost!.launchShortcut(t), shortcutType(TABLET))).toBe(true);
  await expectSessionReady(page);
  expect((await coreCalls(page, 'sessionAddSync')).map((a) => a[0])).toEqual([TABLET]);
});

test('without the recent-and-favourites permission only the service shortcut is published, and the saved ones are kept', async ({ page }) => {
  await page.addInitScript((entries) => {
    localStorage.setItem('quillmora.prefs.shortcuts', JSON.stringify(entries));
    localStorage.setItem('kvqcore.saved-perms', JSON.stringify(['account.can_see_client_tabs', 'peers.can_connect_to_server']));
  }, [saved('111111111', 'Office')]);
  await page.goto('/');
  await expect.poll(() => published(page)).toEqual(['Start Service']);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quillmora.prefs.shortcuts')!))).toEqual([saved('111111111', 'Office')]);
  expect(await page.evaluate(() => window.__quillmoraHost!.launchShortcut(JSON.stringify({ id: '111111111' })))).toBe(false);
});

test('the web app manifest carries the service shortcut', async ({ page }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.shortcuts).toEqual([expect.objectContaining({ name: 'Start Service', url: '/?shortcut=start_service' })]);
});
