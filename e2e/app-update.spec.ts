// The app-update strip: announced by the core, downloaded through the download manager,
// installed through the system installer; and the ways back when the package goes missing.
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support';

const UPDATE = 'https://quillmora.com/download/quillmora-1.5.0';
const DOWNLOADS = '/storage/emulated/0/Download';

async function announce(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByTestId('connection-page')).toBeVisible();
  await expect.poll(() => page.evaluate((url) => window.__quillmoraSim!.postGlobalEvent({ name: 'software_update_url', url: JSON.stringify(url) }), UPDATE)).toBe(true);
}

const strip = (page: Page) => page.getByTestId('update-strip');
const updates = (page: Page) => page.evaluate(() => window.__quillmoraHost!.updates());

test('the strip goes from download to "Proceed to install" to installed', async ({ page }) => {
  const errors = collectErrors(page);
  await announce(page);
  await expect(strip(page)).toHaveText('Download new version');
  await strip(page).tap();
  await expect(page.getByTestId('update-progress')).toBeVisible();
  await expect(strip(page)).toHaveText('Proceed to install', { timeout: 5000 });
  const path = `${DOWNLOADS}/quillmora-1.5.0.apk`;
  expect((await updates(page)).downloads.map((d) => [d.url, d.status])).toEqual([[`${UPDATE}.apk`, 3]]);
  expect(await page.evaluate(() => localStorage.getItem('quillmora.prefs.downloaded-update-path'))).toBe(JSON.stringify(path));

  await strip(page).tap();
  await expect.poll(async () => (await updates(page)).installed).toEqual([path]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillmora.prefs.downloaded-update-path'))).toBeNull();
  expect(errors).toEqual([]);
});

test('on a custom server the package carries the server; a deleted package is noticed; a file already there is offered', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('kvqcore.global-options', JSON.stringify({ 'custom-rendezvous-server': 'rs.corp.example:21116' }));
  });
  await announce(page);
  await strip(page).tap();
  await expect(strip(page)).toHaveText('Proceed to install', { timeout: 5000 });
  const name = 'quillmora-1.5.0-[rs.corp.example].apk';
  expect((await updates(page)).downloads.map((d) => [d.url, d.filename])).toEqual([[`${UPDATE}-[rs.corp.example].apk`, name]]);

  // The package is deleted: within 3 s the strip offers the download again.
  await page.evaluate((p) => window.__quillmoraHost!.fileSystem.remove(p), `${DOWNLOADS}/${name}`);
  await expect(strip(page)).toHaveText('Download new version', { timeout: 4000 });

  // A package already at the target path that nothing recorded is offered for install.
  await page.evaluate((p) => window.__quillmoraHost!.fileSystem.addFile(p, 1024), `${DOWNLOADS}/${name}`);
  await strip(page).tap();
  await expect(page.getByText('File already exists')).toBeVisible();
  await expect(strip(page)).toHaveText('Proceed to install');
  expect((await updates(page)).downloads).toHaveLength(1);
});

test('refused permissions say why and change nothing; a failed download lets the person tap again', async ({ page }) => {
  await announce(page, '?host-perm-MANAGE_EXTERNAL_STORAGE=deny&host-perm-WRITE_EXTERNAL_STORAGE=deny');
  await strip(page).tap();
  await expect(page.getByText('File access permission not granted. Unable to download file.')).toBeVisible();
  expect((await updates(page)).downloads).toEqual([]);

  await page.evaluate(() => {
    window.__quillmoraHost!.setPermissionGranted('android.permission.MANAGE_EXTERNAL_STORAGE', true);
    window.__quillmoraHost!.setNextDownload('fail');
  });
  await strip(page).tap();
  await expect.poll(async () => (await updates(page)).downloads.map((d) => d.status)).toEqual([4]);
  await expect(strip(page)).toHaveText('Download new version');
  await strip(page).tap();
  await expect(strip(page)).toHaveText('Proceed to install', { timeout: 5000 });
});
